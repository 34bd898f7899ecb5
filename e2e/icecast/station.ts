/**
 * The app against a real Icecast: an export of its own whose stream origin is the counting relay
 * in front of Icecast (proxy.ts), its player origin (now playing, covers) still the simulator,
 * served by the tests' web host. A separate export, not a relay on the simulator's stream path:
 * the simulator's port stays open, so a killed Icecast behind it would reach the browser as an
 * accepted connection that breaks, never as the refused port it is.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createIcecastProxy, type IcecastProxy } from './proxy';
import { createIcecast, icecastPrograms, type Icecast } from './server';
import { serveWebHost, type WebHost } from '../webHost';

const ROOT = path.resolve(__dirname, '../..');

export interface IcecastStation {
  readonly icecast: Icecast;
  /** The stream's port as the app reaches it, and what it counted. */
  readonly proxy: IcecastProxy;
  /** The web host of the Icecast export. */
  readonly web: WebHost;
  /** Icecast killed outright (SIGKILL), and its port with it. */
  kill(): Promise<void>;
  /** Icecast and ezstream started again; answers once the mount is on air. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Exports the app into `dir` with its stream at `streamOrigin` and the rest at `playerOrigin`. */
export function exportFor(dir: string, streamOrigin: string, playerOrigin: string): void {
  // Metro's transform cache would hand back the other export's origins: a cache of its own.
  const tmp = mkdtempSync(path.join(tmpdir(), 'zelvora-icecast-build-'));
  try {
    execFileSync('bash', ['scripts/build-web.sh', dir], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: tmp,
        EXPO_PUBLIC_STREAM_ORIGIN: streamOrigin,
        EXPO_PUBLIC_PLAYER_ORIGIN: playerOrigin,
      },
    });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** Why the Icecast scenarios can't run on this machine, or null. */
export function icecastMissing(): string | null {
  const programs = icecastPrograms();
  return 'missing' in programs ? programs.missing : null;
}

export async function openIcecastStation(options: {
  publicPort: number;
  icecastPort: number;
  playerOrigin: string;
  dist: string;
}): Promise<IcecastStation> {
  const programs = icecastPrograms();
  if ('missing' in programs) throw new Error(programs.missing);
  const publicOrigin = `http://127.0.0.1:${options.publicPort}`;
  exportFor(path.resolve(ROOT, options.dist), publicOrigin, options.playerOrigin);
  const icecast = createIcecast(programs, options.icecastPort);
  let proxy: IcecastProxy | null = null;
  let web: WebHost | null = null;
  try {
    await icecast.start();
    proxy = await createIcecastProxy(options.publicPort, options.icecastPort);
    web = await serveWebHost(path.resolve(ROOT, options.dist));
  } catch (error) {
    await proxy?.close();
    await icecast.close();
    throw error;
  }
  const relay = proxy;
  const host = web;
  return {
    icecast,
    proxy: relay,
    web: host,
    async kill() {
      await icecast.kill();
      await relay.down();
    },
    async restart() {
      await icecast.start(() => relay.up());
    },
    async close() {
      await host.close();
      await relay.close();
      await icecast.close();
      rmSync(path.resolve(ROOT, options.dist), { recursive: true, force: true });
    },
  };
}
