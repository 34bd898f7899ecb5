/**
 * Generates the native projects into a throw-away copy of the app and checks what the phone
 * builds need from them. The working tree never gets an android/ or ios/ folder: prebuild runs in
 * a temporary directory with node_modules linked in, and the directory is removed afterwards.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import type { PlistObject } from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

const run = promisify(execFile);

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestService = NonNullable<AndroidConfig.Manifest.ManifestApplication['service']>[number];

/** What prebuild reads from the project: the config, the plugins and the files they point at. */
export const PREBUILD_INPUTS = ['app.json', 'package.json', 'assets', 'plugins', 'fonts'] as const;

/** The player's media session service, which keeps the stream going in the background. */
export const PLAYBACK_SERVICE = 'expo.modules.audio.service.AudioControlsService';
export const PLAYBACK_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
] as const;
/** A radio records nothing and draws over nothing. */
export const FORBIDDEN_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
] as const;
export const LINK_QUERIES = [
  {
    action: 'android.intent.action.VIEW',
    scheme: 'https',
    category: 'android.intent.category.BROWSABLE',
  },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
] as const;
export const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
] as const;

/** A library manifest that Gradle merges into the app's, with the package it comes from. */
export interface LibraryManifest {
  library: string;
  manifest: AndroidManifest;
}

/** Everything the checks read from a generated project, already parsed. */
export interface NativeProject {
  android: {
    manifest: AndroidManifest;
    libraries: LibraryManifest[];
    /** Resource files under res/, as "folder/file" (e.g. "drawable/ic_action_stop.xml"). */
    resFiles: string[];
    /** The items of the AppTheme style, by name. */
    themeItems: Record<string, string>;
  };
  ios: { infoPlist: PlistObject };
}

export interface PrebuildResult {
  project: NativeProject;
  seconds: number;
  /** The temporary directory prebuild ran in; already removed. */
  dir: string;
}

/**
 * Copies the prebuild inputs of `projectRoot` into a temporary directory, runs
 * `expo prebuild --no-install` there for both platforms, reads what the checks need and removes
 * the directory again, whatever happened.
 */
export async function prebuildIntoTemp(projectRoot: string): Promise<PrebuildResult> {
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'zelvora-prebuild-'));
  const started = Date.now();
  try {
    for (const input of PREBUILD_INPUTS) {
      const from = path.join(projectRoot, input);
      if (fs.existsSync(from))
        await fs.promises.cp(from, path.join(dir, input), { recursive: true });
    }
    await fs.promises.symlink(
      path.join(projectRoot, 'node_modules'),
      path.join(dir, 'node_modules'),
      'dir',
    );
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
    try {
      await run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
        cwd: dir,
        env,
      });
    } catch (error) {
      const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
      throw new Error(`expo prebuild failed:\n${stdout}\n${stderr}`);
    }
    const project = await readNativeProject(dir, env);
    return { project, seconds: (Date.now() - started) / 1000, dir };
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}

async function readNativeProject(dir: string, env: NodeJS.ProcessEnv): Promise<NativeProject> {
  const main = path.join(dir, 'android/app/src/main');
  const res = path.join(main, 'res');
  const resFiles: string[] = [];
  for (const folder of await fs.promises.readdir(res)) {
    for (const file of await fs.promises.readdir(path.join(res, folder)))
      resFiles.push(`${folder}/${file}`);
  }
  const styles = await XML.readXMLAsync({ path: path.join(res, 'values/styles.xml') });
  const appTheme = (
    styles.resources as AndroidConfig.Resources.ResourceXML['resources']
  ).style?.find((s) => s.$.name === 'AppTheme');
  const themeItems = Object.fromEntries((appTheme?.item ?? []).map((i) => [i.$.name, i._]));

  const iosApp = (await fs.promises.readdir(path.join(dir, 'ios'))).find((f) =>
    fs.existsSync(path.join(dir, 'ios', f, 'Info.plist')),
  );
  if (!iosApp) throw new Error('prebuild wrote no ios/<app>/Info.plist');
  const infoPlist = plist.parse(
    await fs.promises.readFile(path.join(dir, 'ios', iosApp, 'Info.plist'), 'utf8'),
  ) as PlistObject;

  return {
    android: {
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(main, 'AndroidManifest.xml'),
      ),
      libraries: await readLibraryManifests(dir, env),
      resFiles,
      themeItems,
    },
    ios: { infoPlist },
  };
}

/**
 * Reads the manifests of the Android libraries that the generated Gradle settings link in (the
 * same autolinking command settings.gradle runs). Gradle merges these into the app's manifest, so
 * together with the app's own they are what the built app declares.
 */
async function readLibraryManifests(
  dir: string,
  env: NodeJS.ProcessEnv,
): Promise<LibraryManifest[]> {
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );
  const config = JSON.parse(stdout) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const libraries: LibraryManifest[] = [];
  for (const [library, dependency] of Object.entries(config.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    const file = sourceDir && path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (file && fs.existsSync(file)) {
      libraries.push({
        library,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
      });
    }
  }
  return libraries;
}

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

/** Problems with the generated Android project, each naming what is missing or wrong. */
export function androidProblems(android: NativeProject['android']): string[] {
  const problems: string[] = [];
  const { manifest, libraries } = android;
  const merged = [{ library: 'the app', manifest }, ...libraries];

  const removed = new Set(
    (manifest.manifest['uses-permission'] ?? []).filter(isRemoval).map((p) => p.$['android:name']),
  );
  const permissions = new Set(
    merged.flatMap((m) => permissionsOf(m.manifest)).filter((p) => !removed.has(p)),
  );
  for (const permission of PLAYBACK_PERMISSIONS) {
    if (!permissions.has(permission))
      problems.push(`merged manifest: no <uses-permission> ${permission}`);
  }
  for (const permission of FORBIDDEN_PERMISSIONS) {
    if (permissions.has(permission))
      problems.push(`merged manifest: asks for ${permission}, which the app does not use`);
  }

  const declarations = merged.flatMap(({ library, manifest: m }) =>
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

  if (!android.resFiles.some((f) => /^mipmap-[^/]*\/ic_launcher\.(webp|png|xml)$/.test(f))) {
    problems.push('res: mipmap/ic_launcher (the launcher icon) is missing');
  }

  for (const item of ['android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
    if (android.themeItems[item] !== 'true')
      problems.push(`styles.xml: AppTheme ${item} is not true (dark bar icons)`);
  }
  return problems;
}

const stringsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** Problems with the generated Info.plist, each naming what is missing or wrong. */
export function iosProblems({ infoPlist }: NativeProject['ios']): string[] {
  const problems: string[] = [];
  if (!stringsOf(infoPlist.UIBackgroundModes).includes('audio')) {
    problems.push('Info.plist: UIBackgroundModes lacks audio');
  }
  if ('NSMicrophoneUsageDescription' in infoPlist) {
    problems.push(
      'Info.plist: NSMicrophoneUsageDescription is set, so iOS would offer the microphone',
    );
  }
  const schemes = stringsOf(infoPlist.LSApplicationQueriesSchemes);
  for (const scheme of ['tel', 'mailto']) {
    if (!schemes.includes(scheme))
      problems.push(`Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`);
  }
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
  return problems;
}
