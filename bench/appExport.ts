/**
 * The app's web export for the benches, built by scripts/build-web.sh with its stream and player at
 * the station simulator, and the weight of the JavaScript it loads.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface AppExportOptions {
  /**
   * Runs the whole build with a temporary folder of its own: Metro's shared transform cache can
   * hand back a module built with another run's station origin inlined.
   */
  ownTmp?: boolean;
}

/** Exports the web build of the repository at `root` into `dir`, pointed at `stationOrigin`. */
export function exportApp(
  root: string,
  dir: string,
  stationOrigin: string,
  options: AppExportOptions = {},
) {
  const tmp = options.ownTmp ? mkdtempSync(path.join(tmpdir(), 'zelvora-bench-')) : null;
  execFileSync('bash', ['scripts/build-web.sh', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...(tmp === null ? {} : { TMPDIR: tmp }),
      EXPO_PUBLIC_STREAM_ORIGIN: stationOrigin,
      EXPO_PUBLIC_PLAYER_ORIGIN: stationOrigin,
    },
  });
  if (tmp !== null) rmSync(tmp, { recursive: true, force: true });
}

/** Whether the export's JavaScript has `origin` built in. */
export function bundleMentions(dir: string, origin: string): boolean {
  const walk = (folder: string): boolean =>
    readdirSync(folder, { withFileTypes: true }).some((entry) => {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) return walk(file);
      return entry.name.endsWith('.js') && readFileSync(file, 'utf8').includes(origin);
    });
  return walk(dir);
}

/** Raw and gzip -9 bytes of the JavaScript the export's page loads (scripts/js-weight.mjs). */
export async function jsWeight(dir: string): Promise<{ raw: number; gzip: number }> {
  const { jsWeight: weigh } = (await import('../scripts/js-weight.mjs')) as {
    jsWeight: (dir: string) => { raw: number; gzip: number };
  };
  return weigh(dir);
}
