/**
 * A real Icecast 2.4 for the restart scenarios: Debian's `icecast2` serving the mount
 * /zelvora.mp3, fed by `ezstream` with the simulator's own MP3 (station/media), sent as it is,
 * looped. Both run from a temporary folder of their own, on the ports they are given; as root,
 * Icecast drops to the package's `icecast2` user (it refuses to serve as root otherwise).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MEDIA_DIR } from '../../station/media';

export const MOUNT = '/zelvora.mp3';
const PASSWORD = 'zelvora-source';

/** The two programs, or why they can't be used here (a reason fit for a test's skip). */
export function icecastPrograms(): { icecast: string; ezstream: string } | { missing: string } {
  const which = (name: string) => {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      return null;
    }
  };
  const icecast = which('icecast2');
  const ezstream = which('ezstream');
  if (icecast && ezstream) return { icecast, ezstream };
  const missing = [icecast ? null : 'icecast2', ezstream ? null : 'ezstream'].filter(Boolean);
  return {
    missing: `${missing.join(' and ')} not installed (Debian: \`sudo apt-get install -y icecast2 ezstream\`; .ci/engines.sh installs them)`,
  };
}

function icecastConfig(dir: string, port: number): string {
  const asRoot = process.getuid?.() === 0;
  return `<icecast>
  <location>loopback</location>
  <admin>test@localhost</admin>
  <limits>
    <clients>100</clients>
    <sources>2</sources>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${PASSWORD}</source-password>
    <admin-user>admin</admin-user>
    <admin-password>${PASSWORD}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${dir}</basedir>
    <logdir>${dir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>3</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>${
      asRoot
        ? `
    <changeowner><user>icecast2</user><group>icecast</group></changeowner>`
        : ''
    }
  </security>
</icecast>
`;
}

/** ezstream 1.x: one MP3 stream, the playlist's file sent as it is (no encoder), looped. */
function ezstreamConfig(port: number, playlist: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<ezstream>
  <servers>
    <server>
      <protocol>HTTP</protocol>
      <hostname>127.0.0.1</hostname>
      <port>${port}</port>
      <password>${PASSWORD}</password>
      <tls>none</tls>
      <reconnect_attempts>0</reconnect_attempts>
    </server>
  </servers>
  <streams>
    <stream>
      <mountpoint>${MOUNT}</mountpoint>
      <format>MP3</format>
      <stream_name>Radio Zelvora (test)</stream_name>
    </stream>
  </streams>
  <intakes>
    <intake>
      <type>playlist</type>
      <filename>${playlist}</filename>
      <stream_once>No</stream_once>
    </intake>
  </intakes>
  <metadata>
    <no_updates>Yes</no_updates>
  </metadata>
</ezstream>
`;
}

export interface Icecast {
  readonly port: number;
  /**
   * Starts Icecast and, once its port listens (and `listening` has run), ezstream; answers when
   * the mount is on air. Until then Icecast answers the mount 404, as a restarting one does.
   */
  start(listening?: () => Promise<void>): Promise<void>;
  /** Kills Icecast outright (SIGKILL), as a crash would; ezstream, left without it, is ended. */
  kill(): Promise<void>;
  /** The end of both and of their folder. */
  close(): Promise<void>;
  /** Icecast's error log so far, for a failure's message. */
  errorLog(): string;
}

const exited = (child: ChildProcess | null) =>
  !child || child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/** Whether the mount is on air, asked of Icecast's own status page. */
async function onAir(port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/status-json.xsl`);
    if (!response.ok) return false;
    const { icestats } = (await response.json()) as {
      icestats?: { source?: { listenurl?: string } | { listenurl?: string }[] };
    };
    const sources = [icestats?.source ?? []].flat();
    return sources.some((source) => source.listenurl?.endsWith(MOUNT));
  } catch {
    return false;
  }
}

export function createIcecast(programs: { icecast: string; ezstream: string }, port: number) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-icecast-'));
  // Icecast writes its logs here after dropping root.
  chmodSync(dir, 0o777);
  const playlist = path.join(dir, 'playlist.m3u');
  writeFileSync(playlist, `${path.join(MEDIA_DIR, 'zelvora.mp3')}\n`);
  writeFileSync(path.join(dir, 'icecast.xml'), icecastConfig(dir, port));
  // ezstream refuses a configuration that others may write to.
  writeFileSync(path.join(dir, 'ezstream.xml'), ezstreamConfig(port, playlist), { mode: 0o600 });
  let server: ChildProcess | null = null;
  let source: ChildProcess | null = null;
  let output = '';
  const keep = (child: ChildProcess) => {
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  };

  const errorLog = () => {
    try {
      return readFileSync(path.join(dir, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };

  const waitFor = async (what: string, ready: () => Promise<boolean>, timeoutMs = 15_000) => {
    const end = Date.now() + timeoutMs;
    while (!(await ready())) {
      if (Date.now() > end) {
        throw new Error(`Icecast: ${what} not reached in ${timeoutMs} ms\n${output}${errorLog()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  const icecast: Icecast = {
    port,
    async start(listening) {
      server = spawn(programs.icecast, ['-c', path.join(dir, 'icecast.xml')], { cwd: dir });
      keep(server);
      await waitFor('its port', async () => {
        try {
          await fetch(`http://127.0.0.1:${port}/status-json.xsl`);
          return true;
        } catch {
          return false;
        }
      });
      await listening?.();
      source = spawn(programs.ezstream, ['-c', path.join(dir, 'ezstream.xml')], { cwd: dir });
      keep(source);
      await waitFor('the mount on air', () => onAir(port));
    },
    async kill() {
      server?.kill('SIGKILL');
      await exited(server);
      source?.kill('SIGTERM');
      await exited(source);
      server = null;
      source = null;
    },
    async close() {
      await icecast.kill();
      rmSync(dir, { recursive: true, force: true });
    },
    errorLog,
  };
  return icecast;
}
