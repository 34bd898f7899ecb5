import fs from 'node:fs';
import path from 'node:path';

import type { NativeProject, PrebuildResult } from './prebuildCheck';
import { androidProblems, iosProblems, PLAYBACK_SERVICE, prebuildIntoTemp } from './prebuildCheck';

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
const appService = (p: NativeProject) =>
  appManifest(p).application?.[0]?.service?.find((s) => s.$['android:name'] === PLAYBACK_SERVICE);

describe('expo prebuild of the app', () => {
  it('generates an Android project with the playback service, link queries, portrait and icons', () => {
    expect(androidProblems(result.project.android)).toEqual([]);
  });

  it('generates an Info.plist with background audio, the queried schemes and portrait up and down', () => {
    expect(iosProblems(result.project.ios)).toEqual([]);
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
      'a media control drawable is missing',
      (p) => delete p.android.drawableRoots.ic_action_skip_previous,
      'drawable/ic_action_skip_previous is missing',
    ],
    [
      'the keep list loses an icon that only the notification names',
      (p) =>
        (p.android.keptResources = p.android.keptResources.filter(
          (k) => !k.endsWith('/ic_action_pause'),
        )),
      'no tools:keep for @drawable/ic_action_pause',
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
      'the app declares the service with a value the library contradicts',
      (p) => {
        const service = appService(p);
        if (service) service.$['android:exported'] = 'false';
      },
      `${PLAYBACK_SERVICE} android:exported is "false" in the app but "true" in react-native-track-player`,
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

  it('count what the library manifest brings, as Gradle merges it into the app', () => {
    const project = clone();
    const app = appManifest(project);
    app['uses-permission'] = app['uses-permission']?.filter(
      (u) => !u.$['android:name'].includes('FOREGROUND'),
    );
    const application = app.application?.[0];
    if (application) application.service = [];
    expect(androidProblems(project.android)).toEqual([]);

    project.android.libraries = project.android.libraries.filter(
      (l) => l.library !== 'react-native-track-player',
    );
    expect(androidProblems(project.android)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('no <uses-permission> android.permission.FOREGROUND_SERVICE'),
        expect.stringContaining(`no linked library declares the service ${PLAYBACK_SERVICE}`),
      ]),
    );
  });
});
