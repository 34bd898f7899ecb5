/**
 * Generates the native projects into a throw-away copy of the app and checks what the phone
 * builds need from them. The working tree never gets an android/ or ios/ folder: prebuild runs in
 * a temporary directory with node_modules linked in, and the directory is removed afterwards.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';

import plist from '@expo/plist';
import type { PlistObject } from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

const run = promisify(execFile);

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestService = NonNullable<AndroidConfig.Manifest.ManifestApplication['service']>[number];

/** What prebuild reads from the project: the config, the plugins and the files they point at. */
export const PREBUILD_INPUTS = [
  'app.json',
  'package.json',
  'assets',
  'plugins',
  'fonts',
  'modules',
] as const;

/** The player's media session service, which keeps the stream going in the background. */
export const PLAYBACK_SERVICE = 'expo.modules.audio.service.AudioControlsService';
export const PLAYBACK_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // The audio task's module holds a wake lock while one of its waits is pending.
  'android.permission.WAKE_LOCK',
] as const;
/** The app's own Android module for the audio task (modules/zelvora-audio-task). */
export const AUDIO_TASK_MODULE = {
  packageName: 'zelvora-audio-task',
  classifier: 'it.radiozelvora.audiotask.ZelvoraAudioTaskModule',
} as const;
/** The launch screen's logo in each density prebuild writes it. */
export const SPLASH_LOGOS = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
  (density) => `drawable-${density}/splashscreen_logo.png`,
);
/** What the launch screen may stand on: white, or the brand red. */
export const SPLASH_BACKGROUNDS = ['#FFFFFF', '#E20911'] as const;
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
    /** The manifests of the linked React Native libraries and Expo modules. */
    libraries: LibraryManifest[];
    /** The Expo modules autolinking links for Android: package and module classes. */
    expoModules: { packageName: string; classifiers: string[] }[];
    /** Resource files under res/, as "folder/file" (e.g. "drawable/ic_action_stop.xml"). */
    resFiles: string[];
    /** The items of the AppTheme style, by name. */
    themeItems: Record<string, string>;
    /** The colours of values/colors.xml, by name. */
    colors: Record<string, string>;
    /** SHA-256 of each launch screen logo prebuild wrote, and of the same file in Expo's template. */
    splashLogos: Record<string, { written: string; template: string | null }>;
    /** expo-audio's notification channel id, and the one the audio task's module renames. */
    notificationChannel: { expoAudio: string | null; renamed: string | null };
  };
  ios: {
    infoPlist: PlistObject;
    /** The images the launch storyboard names, and the image sets in Images.xcassets with their files. */
    launchScreen: {
      storyboard: string | null;
      images: string[];
      imageSets: Record<string, string[]>;
    };
  };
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
  const colorsXml = await XML.readXMLAsync({ path: path.join(res, 'values/colors.xml') });
  const colors = Object.fromEntries(
    ((colorsXml.resources as AndroidConfig.Resources.ResourceXML['resources']).color ?? []).map(
      (c) => [c.$.name, c._],
    ),
  );

  // Prebuild starts from the template inside the expo package; its launch images are Expo's own.
  const template = filesInTarball(path.join(dir, 'node_modules/expo/template.tgz'), SPLASH_LOGOS);
  const splashLogos: NativeProject['android']['splashLogos'] = {};
  for (const file of SPLASH_LOGOS) {
    const written = path.join(res, file);
    if (!fs.existsSync(written)) continue;
    const original = template.get(file);
    splashLogos[file] = {
      written: sha256(await fs.promises.readFile(written)),
      template: original ? sha256(original) : null,
    };
  }

  const linked = await readExpoModules(dir, env);
  const sourceOf = (packageName: string) =>
    linked.find((m) => m.packageName === packageName)?.sourceDirs[0];
  const expoAudio = sourceOf('expo-audio');
  const audioTask = sourceOf(AUDIO_TASK_MODULE.packageName);

  const iosApp = (await fs.promises.readdir(path.join(dir, 'ios'))).find((f) =>
    fs.existsSync(path.join(dir, 'ios', f, 'Info.plist')),
  );
  if (!iosApp) throw new Error('prebuild wrote no ios/<app>/Info.plist');
  const iosDir = path.join(dir, 'ios', iosApp);
  const infoPlist = plist.parse(
    await fs.promises.readFile(path.join(iosDir, 'Info.plist'), 'utf8'),
  ) as PlistObject;

  return {
    android: {
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(main, 'AndroidManifest.xml'),
      ),
      libraries: [
        ...(await readLibraryManifests(dir, env)),
        ...(await manifestsOf(linked.flatMap((m) => m.sourceDirs.map((d) => [m.packageName, d])))),
      ],
      expoModules: linked.map(({ packageName, classifiers }) => ({ packageName, classifiers })),
      resFiles,
      themeItems,
      colors,
      splashLogos,
      notificationChannel: {
        expoAudio: expoAudio
          ? textMatch(
              path.join(
                expoAudio,
                'src/main/java/expo/modules/audio/service/AudioControlsService.kt',
              ),
              /CHANNEL_ID\s*=\s*"([^"]+)"/,
            )
          : null,
        renamed: audioTask
          ? textMatch(
              path.join(
                audioTask,
                'src/main/java/it/radiozelvora/audiotask/ZelvoraAudioTaskModule.kt',
              ),
              /EXPO_AUDIO_CHANNEL_ID\s*=\s*"([^"]+)"/,
            )
          : null,
      },
    },
    ios: { infoPlist, launchScreen: await readLaunchScreen(iosDir, infoPlist) },
  };
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The first group of `pattern` in a text file, or null when the file or the match is missing. */
function textMatch(file: string, pattern: RegExp): string | null {
  if (!fs.existsSync(file)) return null;
  return pattern.exec(fs.readFileSync(file, 'utf8'))?.[1] ?? null;
}

/** The files of a gzipped tar archive whose paths end in one of `wanted`, keyed by that ending. */
function filesInTarball(file: string, wanted: readonly string[]): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  if (!fs.existsSync(file)) return found;
  const tar = gunzipSync(fs.readFileSync(file));
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const field = (from: number, to: number) =>
      header
        .subarray(from, to)
        .toString('utf8')
        .replace(/\0[\s\S]*$/, '');
    // ustar: a long path is split into a prefix and a name.
    const name = [field(345, 500), field(0, 100)].filter(Boolean).join('/');
    const size = parseInt(field(124, 136).trim() || '0', 8);
    const ending = wanted.find((w) => name.endsWith(`/${w}`));
    if (ending) found.set(ending, Buffer.from(tar.subarray(at + 512, at + 512 + size)));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

/** The launch storyboard Info.plist names, the images it shows and the asset catalogue's image sets. */
async function readLaunchScreen(
  iosDir: string,
  infoPlist: PlistObject,
): Promise<NativeProject['ios']['launchScreen']> {
  const name = infoPlist.UILaunchStoryboardName;
  const storyboard = typeof name === 'string' ? path.join(iosDir, `${name}.storyboard`) : null;
  const images =
    storyboard && fs.existsSync(storyboard)
      ? [
          ...fs.readFileSync(storyboard, 'utf8').matchAll(/<imageView\b[^>]*\simage="([^"]+)"/g),
        ].map((m) => m[1] ?? '')
      : [];
  const catalogue = path.join(iosDir, 'Images.xcassets');
  const imageSets: Record<string, string[]> = {};
  if (fs.existsSync(catalogue)) {
    for (const entry of await fs.promises.readdir(catalogue)) {
      if (!entry.endsWith('.imageset')) continue;
      imageSets[entry.replace(/\.imageset$/, '')] = (
        await fs.promises.readdir(path.join(catalogue, entry))
      ).filter((f) => f !== 'Contents.json');
    }
  }
  return {
    storyboard: storyboard && fs.existsSync(storyboard) ? path.basename(storyboard) : null,
    images,
    imageSets,
  };
}

interface LinkedExpoModule {
  packageName: string;
  classifiers: string[];
  sourceDirs: string[];
}

/** The Expo modules that autolinking links into the Android build (what settings.gradle includes). */
async function readExpoModules(dir: string, env: NodeJS.ProcessEnv): Promise<LinkedExpoModule[]> {
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--json', '--platform', 'android'],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );
  const resolved = JSON.parse(stdout) as {
    modules: {
      packageName: string;
      projects?: { sourceDir: string; modules?: { classifier: string }[] }[];
    }[];
  };
  return resolved.modules.map(({ packageName, projects = [] }) => ({
    packageName,
    classifiers: projects.flatMap((p) => (p.modules ?? []).map((m) => m.classifier)),
    sourceDirs: projects.map((p) => p.sourceDir),
  }));
}

/** Reads src/main/AndroidManifest.xml of each [library, Android source folder] that has one. */
async function manifestsOf(sources: string[][]): Promise<LibraryManifest[]> {
  const libraries: LibraryManifest[] = [];
  for (const [library = '', sourceDir = ''] of sources) {
    const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (sourceDir && fs.existsSync(file)) {
      libraries.push({
        library,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
      });
    }
  }
  return libraries;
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
  return manifestsOf(
    Object.entries(config.dependencies).map(([library, dependency]) => [
      library,
      dependency.platforms?.android?.sourceDir ?? '',
    ]),
  );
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

const stringsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** Problems with the generated Info.plist, each naming what is missing or wrong. */
export function iosProblems({ infoPlist, launchScreen }: NativeProject['ios']): string[] {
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
  for (const image of launchScreen.images) {
    if (!launchScreen.imageSets[image]?.some((f) => f.endsWith('.png')))
      problems.push(
        `${launchScreen.storyboard}: shows the image ${image}, which Images.xcassets does not have`,
      );
  }
  return problems;
}
