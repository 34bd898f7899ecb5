import {
  type AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

type QueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

/**
 * The link intents the app asks about before opening a link: web pages, the dialler and mail.
 * From Android 11 on, a can-open check answers no for any intent the manifest does not list.
 */
export const LINK_INTENTS: readonly { action: string; scheme: string; browsable?: boolean }[] = [
  { action: 'android.intent.action.VIEW', scheme: 'https', browsable: true },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
];

/** URL schemes iOS must know the app asks about with canOpenURL. */
export const IOS_QUERIED_SCHEMES = ['tel', 'mailto'] as const;

const matches = (intent: QueryIntent, action: string, scheme: string): boolean =>
  (intent.action ?? []).some((a) => a.$['android:name'] === action) &&
  (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme);

/** Lets the link opener's can-open check see the handlers of https, tel and mailto links. */
const withLinkQueries: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const query = (queries[0] ??= {});
    const intents = (query.intent ??= []);
    for (const { action, scheme, browsable } of LINK_INTENTS) {
      if (intents.some((intent) => matches(intent, action, scheme))) continue;
      intents.push({
        action: [{ $: { 'android:name': action } }],
        ...(browsable && {
          category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        }),
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

  return withInfoPlist(config, (mod) => {
    const schemes = mod.modResults.LSApplicationQueriesSchemes ?? [];
    for (const scheme of IOS_QUERIED_SCHEMES) if (!schemes.includes(scheme)) schemes.push(scheme);
    mod.modResults.LSApplicationQueriesSchemes = schemes;
    return mod;
  });
};

export default withLinkQueries;
