/** The checks of the generated Android project: its merged manifest, resources and modules. */
import { AndroidConfig } from 'expo/config-plugins';

import type { AndroidManifest, NativeProject } from './nativeProject';
import {
  AUDIO_TASK_MODULE,
  FORBIDDEN_PERMISSIONS,
  LINK_QUERIES,
  PLAYBACK_PERMISSIONS,
  PLAYBACK_SERVICE,
  SPLASH_BACKGROUNDS,
  SPLASH_LOGOS,
} from './nativeRequirements';

type Android = NativeProject['android'];
type ManifestService = NonNullable<AndroidConfig.Manifest.ManifestApplication['service']>[number];
type UsesPermission = NonNullable<AndroidManifest['manifest']['uses-permission']>[number];

/** A permission the app's manifest strikes from the merge (android.blockedPermissions). */
const isRemoval = (p: UsesPermission) =>
  (p.$ as Record<string, string | undefined>)['tools:node'] === 'remove';

const permissionsOf = (manifest: AndroidManifest): string[] =>
  (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => !isRemoval(p))
    .map((p) => p.$['android:name']);

const servicesOf = (manifest: AndroidManifest): ManifestService[] =>
  (manifest.manifest.application ?? []).flatMap((a) => a.service ?? []);

/** The app's manifest first, then each library's, as Gradle merges them. */
const mergedManifests = ({ manifest, libraries }: Android) => [
  { library: 'the app', manifest },
  ...libraries,
];

/** Problems with the generated Android project, each naming what is missing or wrong. */
export function androidProblems(android: Android): string[] {
  return [
    ...permissionProblems(android),
    ...playbackServiceProblems(android),
    ...activityProblems(android.manifest),
    ...resourceProblems(android),
    ...audioTaskProblems(android),
    ...launchScreenProblems(android),
  ];
}

function permissionProblems(android: Android): string[] {
  const problems: string[] = [];
  const removed = new Set(
    (android.manifest.manifest['uses-permission'] ?? [])
      .filter(isRemoval)
      .map((p) => p.$['android:name']),
  );
  const permissions = new Set(
    mergedManifests(android)
      .flatMap((m) => permissionsOf(m.manifest))
      .filter((p) => !removed.has(p)),
  );
  for (const permission of PLAYBACK_PERMISSIONS) {
    if (!permissions.has(permission))
      problems.push(`merged manifest: no <uses-permission> ${permission}`);
  }
  for (const permission of FORBIDDEN_PERMISSIONS) {
    if (permissions.has(permission))
      problems.push(`merged manifest: asks for ${permission}, which the app does not use`);
  }
  return problems;
}

function playbackServiceProblems(android: Android): string[] {
  const problems: string[] = [];
  const declarations = mergedManifests(android).flatMap(({ library, manifest: m }) =>
    servicesOf(m)
      .filter((s) => s.$['android:name'] === PLAYBACK_SERVICE)
      .map((service) => ({ library, service })),
  );
  const types = declarations.flatMap((d) =>
    (d.service.$['android:foregroundServiceType'] ?? '').split('|'),
  );
  if (declarations.length === 0) {
    problems.push(`merged manifest: no <service> ${PLAYBACK_SERVICE}`);
  } else if (!types.includes('mediaPlayback')) {
    problems.push(
      `merged manifest: ${PLAYBACK_SERVICE} has no android:foregroundServiceType="mediaPlayback"`,
    );
  }
  // The same attribute with two values stops Gradle's manifest merge with an error.
  const [first, ...others] = declarations;
  for (const other of others) {
    for (const [name, value] of Object.entries(other.service.$)) {
      const before = first?.service.$[name as keyof ManifestService['$']];
      if (
        before !== undefined &&
        value !== undefined &&
        before !== value &&
        !name.startsWith('tools:')
      ) {
        problems.push(
          `merged manifest: ${PLAYBACK_SERVICE} ${name} is "${before}" in ${first?.library} but "${value}" in ${other.library}`,
        );
      }
    }
  }
  return problems;
}

/** The links the app opens, and the main activity's orientation. */
function activityProblems(manifest: AndroidManifest): string[] {
  const problems: string[] = [];
  const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const query of LINK_QUERIES) {
    const found = intents.some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === query.action) &&
        (intent.data ?? []).some((d) => d.$['android:scheme'] === query.scheme) &&
        (!('category' in query) ||
          (intent.category ?? []).some((c) => c.$['android:name'] === query.category)),
    );
    if (!found) {
      const category = 'category' in query ? ` ${query.category}` : '';
      problems.push(
        `AndroidManifest.xml: no <queries> intent ${query.action}${category} for ${query.scheme}:`,
      );
    }
  }

  const orientation =
    AndroidConfig.Manifest.getMainActivity(manifest)?.$['android:screenOrientation'];
  if (orientation !== 'portrait') {
    problems.push(
      `AndroidManifest.xml: main activity android:screenOrientation is ${orientation ?? 'unset'}, not portrait`,
    );
  }
  return problems;
}

/** The launcher icon and the dark bar icons. */
function resourceProblems(android: Android): string[] {
  const problems: string[] = [];
  if (!android.resFiles.some((f) => /^mipmap-[^/]*\/ic_launcher\.(webp|png|xml)$/.test(f))) {
    problems.push('res: mipmap/ic_launcher (the launcher icon) is missing');
  }
  for (const item of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
    if (android.themeItems[item] !== 'true')
      problems.push(`styles.xml: AppTheme ${item} is not true (dark bar icons)`);
  }
  return problems;
}

/** The audio task's module is linked, and renames the channel expo-audio really uses. */
function audioTaskProblems(android: Android): string[] {
  const problems: string[] = [];
  const audioTask = android.expoModules.find(
    (m) => m.packageName === AUDIO_TASK_MODULE.packageName,
  );
  if (!audioTask?.classifiers.includes(AUDIO_TASK_MODULE.classifier)) {
    problems.push(
      `autolinking: modules/${AUDIO_TASK_MODULE.packageName} is not linked for Android (no ${AUDIO_TASK_MODULE.classifier})`,
    );
  }
  const { expoAudio, renamed } = android.notificationChannel;
  if (expoAudio === null || expoAudio !== renamed) {
    problems.push(
      `notification channel: the audio task's module renames "${renamed ?? 'nothing'}", expo-audio's AudioControlsService uses "${expoAudio ?? 'no CHANNEL_ID'}"`,
    );
  }
  return problems;
}

function launchScreenProblems(android: Android): string[] {
  const problems: string[] = [];
  for (const file of SPLASH_LOGOS) {
    const logo = android.splashLogos[file];
    if (!logo) problems.push(`res: ${file} (the launch screen's logo) is missing`);
    else if (logo.written === logo.template)
      problems.push(`res: ${file} is the Expo template's launch image, not the app's logo`);
  }
  const background = android.colors.splashscreen_background?.toUpperCase();
  if (!SPLASH_BACKGROUNDS.some((colour) => colour === background)) {
    problems.push(
      `colors.xml: splashscreen_background is ${background ?? 'unset'}, not white or the brand red`,
    );
  }
  return problems;
}
