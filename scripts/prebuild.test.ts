import fs from 'node:fs';
import path from 'node:path';

import type { NativeProject, PrebuildResult } from './prebuildCheck';
import {
  androidProblems,
  AUDIO_TASK_MODULE,
  EXPO_AUDIO_MICROPHONE_DEFAULT,
  iosProblems,
  PLAYBACK_SERVICE,
  prebuildIntoTemp,
  SPLASH_LOGOS,
} from './prebuildCheck';

const root = path.resolve(__dirname, '..');
const treeState = () =>
  ['android', 'ios', 'package.json', 'app.json'].map((f) => {
    const file = path.join(root, f);
    return fs.existsSync(file) && fs.statSync(file).isFile()
      ? fs.readFileSync(file, 'utf8')
      : fs.existsSync(file);
  });

let before: ReturnType<typeof treeState>;
let result: PrebuildResult;

beforeAll(async () => {
  before = treeState();
  result = await prebuildIntoTemp(root);
}, 240_000);

const clone = (): NativeProject => structuredClone(result.project);
const appManifest = (p: NativeProject) => p.android.manifest.manifest;
const privacy = (p: NativeProject) => p.ios.privacyManifest as Record<string, unknown>;
const appService = (p: NativeProject) =>
  appManifest(p).application?.[0]?.service?.find((s) => s.$['android:name'] === PLAYBACK_SERVICE);
type ServiceAttributes = NonNullable<ReturnType<typeof appService>>['$'];
/** A made-up linked library with a manifest of its own, as Gradle would merge it. */
const library = (
  p: NativeProject,
  manifest: Partial<NativeProject['android']['manifest']['manifest']>,
): NativeProject['android']['libraries'][number] => ({
  library: 'some-library',
  manifest: { manifest: { $: appManifest(p).$, queries: [], ...manifest } },
});
const libraryAsking = (p: NativeProject, permission: string) =>
  library(p, { 'uses-permission': [{ $: { 'android:name': permission } }] });
const libraryWith = (p: NativeProject, service: ServiceAttributes) =>
  library(p, { application: [{ $: { 'android:name': '.Library' }, service: [{ $: service }] }] });

describe('expo prebuild of the app', () => {
  it('generates an Android project with the playback service, only the permissions it uses, link queries and portrait', () => {
    expect(androidProblems(result.project.android)).toEqual([]);
  });

  it('generates an Info.plist with background audio, a microphone text that promises no use, the queried schemes and portrait up and down', () => {
    expect(iosProblems(result.project.ios)).toEqual([]);
    expect(result.project.ios.infoPlist.NSMicrophoneUsageDescription).toMatch(/non registra/);
  });

  it("links the audio task's module for Android and puts the app's logo on the launch screens", () => {
    const { android, ios } = result.project;
    expect(android.expoModules).toContainEqual({
      packageName: AUDIO_TASK_MODULE.packageName,
      classifiers: [AUDIO_TASK_MODULE.classifier],
    });
    // Each logo was set against the template's own file, so the comparison means something.
    expect(Object.keys(android.splashLogos).sort()).toEqual([...SPLASH_LOGOS].sort());
    for (const logo of Object.values(android.splashLogos)) {
      expect(logo.template).toMatch(/^[0-9a-f]{64}$/);
      expect(logo.written).not.toBe(logo.template);
    }
    expect(ios.launchScreen.images.length).toBeGreaterThan(0);
  });

  it('runs outside the working tree and leaves nothing behind', () => {
    expect(path.relative(root, result.dir).startsWith('..')).toBe(true);
    expect(fs.existsSync(result.dir)).toBe(false);
    expect(treeState()).toEqual(before);
  });
});

describe('the prebuild checks', () => {
  type Fault = [string, (p: NativeProject) => void, string];
  const faults: Fault[] = [
    [
      'a query for the dialler is dropped',
      (p) => {
        for (const q of appManifest(p).queries) {
          q.intent = q.intent?.filter(
            (i) => i.action?.[0]?.$['android:name'] !== 'android.intent.action.DIAL',
          );
        }
      },
      'no <queries> intent android.intent.action.DIAL for tel:',
    ],
    [
      'no manifest asks for the media playback foreground service permission',
      (p) => {
        for (const m of [p.android.manifest, ...p.android.libraries.map((l) => l.manifest)]) {
          m.manifest['uses-permission'] = m.manifest['uses-permission']?.filter(
            (u) => u.$['android:name'] !== 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
          );
        }
      },
      'no <uses-permission> android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
    [
      'a linked library declares the service with a value the app contradicts',
      (p) => {
        const service = appService(p);
        if (service)
          p.android.libraries.push(libraryWith(p, { ...service.$, 'android:exported': 'true' }));
      },
      `${PLAYBACK_SERVICE} android:exported is "false" in the app but "true" in some-library`,
    ],
    [
      'the playback service is not declared',
      (p) => {
        const application = appManifest(p).application?.[0];
        if (application) application.service = [];
      },
      `no <service> ${PLAYBACK_SERVICE}`,
    ],
    [
      'the playback service is not a media playback foreground service',
      (p) => {
        const service = appService(p);
        if (service) delete service.$['android:foregroundServiceType'];
      },
      `${PLAYBACK_SERVICE} has no android:foregroundServiceType="mediaPlayback"`,
    ],
    [
      'a library asks for the microphone',
      (p) => p.android.libraries.push(libraryAsking(p, 'android.permission.RECORD_AUDIO')),
      'asks for android.permission.RECORD_AUDIO',
    ],
    [
      'the app no longer blocks a permission a library asks for',
      (p) => {
        p.android.libraries.push(libraryAsking(p, 'android.permission.VIBRATE'));
        const app = appManifest(p);
        app['uses-permission'] = app['uses-permission']?.filter(
          (u) => u.$['android:name'] !== 'android.permission.VIBRATE',
        );
      },
      'asks for android.permission.VIBRATE',
    ],
    [
      'iOS has no microphone text',
      (p) => delete (p.ios.infoPlist as Record<string, unknown>).NSMicrophoneUsageDescription,
      'NSMicrophoneUsageDescription is missing',
    ],
    [
      "iOS's microphone text is expo-audio's default",
      (p) =>
        ((p.ios.infoPlist as Record<string, unknown>).NSMicrophoneUsageDescription =
          EXPO_AUDIO_MICROPHONE_DEFAULT),
      "NSMicrophoneUsageDescription is expo-audio's default",
    ],
    [
      'iOS has no privacy manifest',
      (p) => (p.ios.privacyManifest = null),
      'PrivacyInfo.xcprivacy: prebuild wrote none',
    ],
    [
      'the privacy manifest is not copied into the app',
      (p) => (p.ios.privacyManifestInResources = false),
      "not among the Xcode project's resources",
    ],
    [
      'the privacy manifest says the app tracks',
      (p) => (privacy(p).NSPrivacyTracking = true),
      'NSPrivacyTracking is not false',
    ],
    [
      'the privacy manifest names a tracking domain',
      (p) => (privacy(p).NSPrivacyTrackingDomains = ['ads.example']),
      'tracking domains ads.example',
    ],
    [
      'the privacy manifest declares collected data',
      (p) => (privacy(p).NSPrivacyCollectedDataTypes = [{ NSPrivacyCollectedDataType: 'X' }]),
      'declares collected data',
    ],
    [
      'the privacy manifest leaves out the system boot time',
      (p) => {
        const types = privacy(p).NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
        }[];
        privacy(p).NSPrivacyAccessedAPITypes = types.filter(
          (t) => t.NSPrivacyAccessedAPIType !== 'NSPrivacyAccessedAPICategorySystemBootTime',
        );
      },
      'does not declare NSPrivacyAccessedAPICategorySystemBootTime',
    ],
    [
      "the privacy manifest leaves out React Native's file timestamp reason",
      (p) => {
        const types = privacy(p).NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[];
        for (const t of types)
          if (t.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryFileTimestamp')
            t.NSPrivacyAccessedAPITypeReasons = ['0A2A.1'];
      },
      'NSPrivacyAccessedAPICategoryFileTimestamp lacks the reasons C617.1',
    ],
    [
      'the activity may turn to landscape',
      (p) => {
        const activity = appManifest(p).application?.[0]?.activity?.[0];
        if (activity) activity.$['android:screenOrientation'] = 'unspecified';
      },
      'android:screenOrientation is unspecified, not portrait',
    ],
    [
      'iOS loses background audio',
      (p) => ((p.ios.infoPlist as Record<string, unknown>).UIBackgroundModes = []),
      'UIBackgroundModes lacks audio',
    ],
    [
      'iOS allows landscape',
      (p) =>
        ((p.ios.infoPlist as Record<string, unknown>).UISupportedInterfaceOrientations = [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
        ]),
      'UISupportedInterfaceOrientations is [UIInterfaceOrientationPortrait, UIInterfaceOrientationLandscapeLeft]',
    ],
    [
      "the audio task's module is not linked",
      (p) => {
        p.android.expoModules = p.android.expoModules.filter(
          (m) => m.packageName !== AUDIO_TASK_MODULE.packageName,
        );
      },
      `modules/${AUDIO_TASK_MODULE.packageName} is not linked for Android`,
    ],
    [
      "the audio task's module no longer asks for the wake lock",
      (p) => {
        for (const l of p.android.libraries)
          l.manifest.manifest['uses-permission'] = l.manifest.manifest['uses-permission']?.filter(
            (u) => u.$['android:name'] !== 'android.permission.WAKE_LOCK',
          );
        const app = appManifest(p);
        app['uses-permission'] = app['uses-permission']?.filter(
          (u) => u.$['android:name'] !== 'android.permission.WAKE_LOCK',
        );
      },
      'no <uses-permission> android.permission.WAKE_LOCK',
    ],
    [
      'expo-audio names its notification channel differently',
      (p) => (p.android.notificationChannel.expoAudio = 'expo_audio_channel_v2'),
      'renames "expo_audio_channel", expo-audio\'s AudioControlsService uses "expo_audio_channel_v2"',
    ],
    [
      "Android's launch screen keeps the template's image",
      (p) => {
        const logo = p.android.splashLogos['drawable-xxhdpi/splashscreen_logo.png'];
        if (logo) logo.written = logo.template ?? '';
      },
      "drawable-xxhdpi/splashscreen_logo.png is the Expo template's launch image",
    ],
    [
      "Android's launch screen stands on another colour",
      (p) => (p.android.colors.splashscreen_background = '#023c69'),
      'splashscreen_background is #023C69, not white or the brand red',
    ],
    [
      "iOS's launch storyboard names an image the app does not have",
      (p) => delete p.ios.launchScreen.imageSets[p.ios.launchScreen.images[0] ?? ''],
      'which Images.xcassets does not have',
    ],
    [
      'iOS would ask the export question at every upload',
      (p) => delete (p.ios.infoPlist as Record<string, unknown>).ITSAppUsesNonExemptEncryption,
      'ITSAppUsesNonExemptEncryption is not false',
    ],
    [
      'iOS cannot ask about mailto links',
      (p) => ((p.ios.infoPlist as Record<string, unknown>).LSApplicationQueriesSchemes = ['tel']),
      'LSApplicationQueriesSchemes lacks mailto',
    ],
  ];

  it.each(faults)('name what is wrong when %s', (_, breakIt, message) => {
    const project = clone();
    breakIt(project);
    const problems = [...androidProblems(project.android), ...iosProblems(project.ios)];
    expect(problems).toEqual([expect.stringContaining(message)]);
  });

  it('strike what the app blocks, even when a library asks for it', () => {
    const project = clone();
    project.android.libraries.push(
      libraryAsking(project, 'android.permission.SYSTEM_ALERT_WINDOW'),
    );
    expect(androidProblems(project.android)).toEqual([]);
  });
});
