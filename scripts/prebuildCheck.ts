/**
 * Generates the native projects into a throw-away copy of the app and checks what the phone
 * builds need from them. The working tree never gets an android/ or ios/ folder: prebuild runs in
 * a temporary directory with node_modules linked in, and the directory is removed afterwards.
 * What is read lives in readAndroidProject.ts and readIosProject.ts, the checks in
 * androidChecks.ts and iosChecks.ts.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { NativeProject } from './nativeProject';
import { readAndroidProject } from './readAndroidProject';
import { readIosProject } from './readIosProject';

export { androidProblems } from './androidChecks';
export { iosProblems } from './iosChecks';
export type { LibraryManifest, NativeProject } from './nativeProject';
export * from './nativeRequirements';

const run = promisify(execFile);

/** What prebuild reads from the project: the config, the plugins and the files they point at. */
export const PREBUILD_INPUTS = [
  'app.json',
  'package.json',
  'assets',
  'plugins',
  'fonts',
  'modules',
] as const;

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
    const project = { android: await readAndroidProject(dir, env), ios: await readIosProject(dir) };
    return { project, seconds: (Date.now() - started) / 1000, dir };
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}
