/** The checks of the generated iOS project: its Info.plist, privacy manifest and launch screen. */
import type { NativeProject } from './nativeProject';
import {
  EXPO_AUDIO_MICROPHONE_DEFAULT,
  IOS_ORIENTATIONS,
  IOS_PRIVACY_APIS,
} from './nativeRequirements';

/**
 * Plist values come untyped: anything but an array counts as an empty list, and entries that are
 * not strings are dropped, so ['audio', 1] gives ['audio'].
 */
const stringsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** Problems with the generated Info.plist, each naming what is missing or wrong. */
export function iosProblems(ios: NativeProject['ios']): string[] {
  const { infoPlist, launchScreen } = ios;
  // Problems are gathered rather than thrown, so one run reports them all; an empty list means the
  // project passes.
  const problems: string[] = [...privacyProblems(ios)];
  if (!stringsOf(infoPlist.UIBackgroundModes).includes('audio')) {
    problems.push('Info.plist: UIBackgroundModes lacks audio');
  }
  // A text of blanks alone counts as missing. The default is compared as the literal string, with
  // its $(PRODUCT_NAME) placeholder still in it.
  const microphone = infoPlist.NSMicrophoneUsageDescription;
  if (typeof microphone !== 'string' || microphone.trim() === '') {
    problems.push(
      'Info.plist: NSMicrophoneUsageDescription is missing, and App Store Connect rejects the build (ITMS-90683)',
    );
  } else if (microphone === EXPO_AUDIO_MICROPHONE_DEFAULT) {
    problems.push(
      "Info.plist: NSMicrophoneUsageDescription is expo-audio's default, which says the app uses the microphone",
    );
  }
  // iOS answers canOpenURL with false for a scheme that is not listed here, even when an app could
  // open it.
  const schemes = stringsOf(infoPlist.LSApplicationQueriesSchemes);
  for (const scheme of ['tel', 'mailto']) {
    if (!schemes.includes(scheme))
      problems.push(`Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`);
  }
  // Compared as joined text, so order counts too: the same two orientations the other way round
  // are reported, as is a missing key, shown as [].
  const orientations = stringsOf(infoPlist.UISupportedInterfaceOrientations);
  if (orientations.join() !== IOS_ORIENTATIONS.join()) {
    problems.push(
      `Info.plist: UISupportedInterfaceOrientations is [${orientations.join(', ')}], not [${IOS_ORIENTATIONS.join(', ')}]`,
    );
  }
  if (infoPlist.UIStatusBarStyle !== 'UIStatusBarStyleDarkContent') {
    problems.push(
      'Info.plist: UIStatusBarStyle is not UIStatusBarStyleDarkContent (dark status bar content)',
    );
  }
  // An absent key is undefined, not false, so it is reported just like true.
  if (infoPlist.ITSAppUsesNonExemptEncryption !== false) {
    problems.push(
      'Info.plist: ITSAppUsesNonExemptEncryption is not false, so every upload asks the export question',
    );
  }
  if (!launchScreen.storyboard) {
    problems.push('Info.plist: UILaunchStoryboardName names no storyboard that prebuild wrote');
  } else if (launchScreen.images.length === 0) {
    problems.push(`${launchScreen.storyboard}: the launch screen shows no image`);
  }
  // An image passes if its set holds at least one PNG; a set with nothing but Contents.json is
  // reported the same way as no set at all.
  for (const image of launchScreen.images) {
    if (!launchScreen.imageSets[image]?.some((f) => f.endsWith('.png')))
      problems.push(
        `${launchScreen.storyboard}: shows the image ${image}, which Images.xcassets does not have`,
      );
  }
  return problems;
}

/** Problems with ios/<app>/PrivacyInfo.xcprivacy, the app's own privacy manifest. */
function privacyProblems({
  privacyManifest,
  privacyManifestInResources,
}: NativeProject['ios']): string[] {
  // Without a manifest the later checks would only repeat this one problem in other words.
  if (!privacyManifest) return ['PrivacyInfo.xcprivacy: prebuild wrote none'];
  const problems: string[] = [];
  if (!privacyManifestInResources)
    problems.push("PrivacyInfo.xcprivacy: not among the Xcode project's resources");
  if (privacyManifest.NSPrivacyTracking !== false)
    problems.push('PrivacyInfo.xcprivacy: NSPrivacyTracking is not false');
  const domains = stringsOf(privacyManifest.NSPrivacyTrackingDomains);
  if (domains.length > 0)
    problems.push(`PrivacyInfo.xcprivacy: tracking domains ${domains.join(', ')}`);
  // A missing key and an empty array both pass; only a filled array declares something.
  const collected = privacyManifest.NSPrivacyCollectedDataTypes;
  if (Array.isArray(collected) && collected.length > 0)
    problems.push('PrivacyInfo.xcprivacy: declares collected data, and the app collects none');
  // Reasons by API type. If a type is listed twice, the later entry replaces the earlier one's
  // reasons.
  const declared = new Map<string, string[]>();
  const types = privacyManifest.NSPrivacyAccessedAPITypes;
  for (const entry of Array.isArray(types) ? types : []) {
    // Malformed entries are skipped here and surface below, as a required type that is not
    // declared.
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const { NSPrivacyAccessedAPIType: type, NSPrivacyAccessedAPITypeReasons: reasons } = entry as {
      NSPrivacyAccessedAPIType?: unknown;
      NSPrivacyAccessedAPITypeReasons?: unknown;
    };
    if (typeof type === 'string') declared.set(type, stringsOf(reasons));
  }
  // Only what is required is looked up, so further types or reasons in the manifest raise no
  // problem.
  for (const [type, reasons] of Object.entries(IOS_PRIVACY_APIS)) {
    const given = declared.get(type);
    if (!given) {
      problems.push(`PrivacyInfo.xcprivacy: does not declare ${type}`);
      continue;
    }
    // With only C617.1 given for file timestamps, the list is 0A2A.1. A type declared without
    // reasons has an empty list and lacks them all.
    const missing = reasons.filter((reason) => !given.includes(reason));
    if (missing.length > 0)
      problems.push(`PrivacyInfo.xcprivacy: ${type} lacks the reasons ${missing.join(', ')}`);
  }
  return problems;
}
