/** Reads what the Android checks need from a generated android/ folder and the libraries it links. */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';

import { AndroidConfig, XML } from 'expo/config-plugins';

import type { LibraryManifest, NativeProject } from './nativeProject';
import { AUDIO_TASK_MODULE, SPLASH_LOGOS } from './nativeRequirements';

const run = promisify(execFile);

type ResourceXML = AndroidConfig.Resources.ResourceXML['resources'];

/** `dir` is the project prebuild ran in; `env` what autolinking runs with there. */
export async function readAndroidProject(
  dir: string,
  env: NodeJS.ProcessEnv,
): Promise<NativeProject['android']> {
  const main = path.join(dir, 'android/app/src/main');
  const res = path.join(main, 'res');
  const resFiles: string[] = [];
  for (const folder of await fs.promises.readdir(res)) {
    for (const file of await fs.promises.readdir(path.join(res, folder)))
      resFiles.push(`${folder}/${file}`);
  }
  const styles = await XML.readXMLAsync({ path: path.join(res, 'values/styles.xml') });
  const appTheme = (styles.resources as ResourceXML).style?.find((s) => s.$.name === 'AppTheme');
  const themeItems = Object.fromEntries((appTheme?.item ?? []).map((i) => [i.$.name, i._]));
  const colorsXml = await XML.readXMLAsync({ path: path.join(res, 'values/colors.xml') });
  const colors = Object.fromEntries(
    ((colorsXml.resources as ResourceXML).color ?? []).map((c) => [c.$.name, c._]),
  );

  const linked = await readExpoModules(dir, env);
  const sourceOf = (packageName: string) =>
    linked.find((m) => m.packageName === packageName)?.sourceDirs[0];

  return {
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
    splashLogos: await readSplashLogos(dir, res),
    notificationChannel: readNotificationChannel(
      sourceOf('expo-audio'),
      sourceOf(AUDIO_TASK_MODULE.packageName),
    ),
  };
}

/** Each launch screen logo prebuild wrote under `res`, beside the template's file of that name. */
async function readSplashLogos(
  dir: string,
  res: string,
): Promise<NativeProject['android']['splashLogos']> {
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
  return splashLogos;
}

/** The channel id in expo-audio's service, and the one the audio task's module renames. */
function readNotificationChannel(
  expoAudio: string | undefined,
  audioTask: string | undefined,
): NativeProject['android']['notificationChannel'] {
  return {
    expoAudio: expoAudio
      ? textMatch(
          path.join(expoAudio, 'src/main/java/expo/modules/audio/service/AudioControlsService.kt'),
          /CHANNEL_ID\s*=\s*"([^"]+)"/,
        )
      : null,
    renamed: audioTask
      ? textMatch(
          path.join(audioTask, 'src/main/java/it/radiozelvora/audiotask/ZelvoraAudioTaskModule.kt'),
          /EXPO_AUDIO_CHANNEL_ID\s*=\s*"([^"]+)"/,
        )
      : null,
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
