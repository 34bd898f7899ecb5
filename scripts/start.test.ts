/**
 * `npm start` as a developer runs it: the simulator and the Expo dev server come up, Ctrl+C ends
 * both with every process they started, and a second start finds the ports free. Every process
 * of one start carries a mark in its environment, so one left behind is found even after it has
 * been handed to init.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { freePort } from '../e2e/ports';

const ROOT = path.resolve(__dirname, '..');
const READY_MS = 90_000;

/** The live processes whose environment holds START_MARK=mark, as `pid command` lines. */
function marked(mark: string): string[] {
  const needle = `START_MARK=${mark}`;
  const found: string[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const environ = readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0');
      const state = /^State:\s+(\w)/m.exec(readFileSync(`/proc/${entry}/status`, 'latin1'));
      // A zombie holds no port; it is gone as soon as its parent reaps it.
      if (environ.includes(needle) && state?.[1] !== 'Z') {
        const command = readFileSync(`/proc/${entry}/cmdline`, 'latin1').split('\0').join(' ');
        found.push(`${entry} ${command.trim()}`);
      }
    } catch {
      // the process ended while being read
    }
  }
  return found;
}

/** Whether a new server can listen on the port now. */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function answers(url: string, expected?: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok && (expected === undefined || (await res.text()).includes(expected));
  } catch {
    return false;
  }
}

async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  ms: number,
  gaveUp: () => boolean = () => false,
) {
  const end = Date.now() + ms;
  while (Date.now() < end && !gaveUp()) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(gaveUp() ? `${what}: it ended first` : `${what}: not within ${ms} ms`);
}

type Way = 'terminal' | 'group';

interface Run {
  child: ChildProcess;
  output: () => string;
  /** Ctrl+C: the key on the terminal, or SIGINT to the process group as a terminal sends it. */
  interrupt: () => void;
  ended: Promise<void>;
  hasEnded: () => boolean;
}

/**
 * One `npm start`. On a terminal, a job-control shell on a pseudo-terminal (util-linux `script`)
 * runs it in the foreground, as a developer's shell does, and stays open after it so that no
 * hang-up of the terminal cleans up in its place.
 */
function start(way: Way, mark: string, stationPort: number, metroPort: number): Run {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    STATION_PORT: String(stationPort),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    SHELL: '/bin/bash',
  };
  // A developer's terminal, not CI's: Expo's interactive mode (raw keys) is part of the test. Nor
  // Jest's: the dev server refuses to start under a test runner's variables.
  for (const name of ['CI', 'JEST_WORKER_ID', 'NODE_ENV']) delete env[name];
  let output = '';
  let child: ChildProcess;
  if (way === 'terminal') {
    const command = `set -m; START_MARK=${mark} npm start -- --port ${metroPort}; echo "npm start ended: $?"; read -r _`;
    child = spawn('script', ['-qfec', command, '/dev/null'], { cwd: ROOT, env });
  } else {
    child = spawn('npm', ['start', '--', '--port', String(metroPort)], {
      cwd: ROOT,
      env: { ...env, START_MARK: mark },
      detached: true,
    });
  }
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const hasEnded = () => output.includes('npm start ended') || child.exitCode !== null;
  return {
    child,
    output: () => output,
    interrupt: () => {
      if (way === 'terminal') child.stdin?.write('\x03');
      else process.kill(-(child.pid ?? 0), 'SIGINT');
    },
    ended: way === 'terminal' ? until('npm start to end', hasEnded, 30_000) : exited,
    hasEnded,
  };
}

/** Lets the terminal's shell go and waits for it, so that no child outlives the test's worker. */
async function finish(run: Run) {
  run.child.stdin?.end('\n');
  if (run.child.exitCode !== null || run.child.signalCode !== null) return;
  const gone = new Promise((resolve) => run.child.once('exit', resolve));
  run.child.kill();
  const late = setTimeout(() => run.child.kill('SIGKILL'), 5_000);
  await gone;
  clearTimeout(late);
}

const linux = process.platform === 'linux';

(linux ? describe : describe.skip)('npm start', () => {
  it.each<[string, Way]>([
    ['Ctrl+C at a terminal', 'terminal'],
    ['SIGINT to its process group', 'group'],
  ])(
    '%s ends the simulator and the dev server; a second start finds the ports free',
    async (_name, way) => {
      const stationPort = await freePort();
      const metroPort = await freePort();
      for (const round of [1, 2]) {
        const mark = randomUUID();
        const run = start(way, mark, stationPort, metroPort);
        try {
          await until(
            `round ${round}: the simulator and Metro to answer`,
            async () =>
              (await answers(`http://127.0.0.1:${stationPort}/__sim/state`)) &&
              (await answers(`http://127.0.0.1:${metroPort}/status`, 'packager-status:running')),
            READY_MS,
            run.hasEnded,
          ).catch((error: Error) => {
            throw new Error(`${error.message}; it printed:\n${run.output().slice(-2000)}`);
          });
          expect(run.output()).not.toContain('already in use');
          expect(marked(mark).length).toBeGreaterThan(1);

          run.interrupt();
          await run.ended;

          expect({ round, left: marked(mark) }).toEqual({ round, left: [] });
          expect(await canListen(stationPort)).toBe(true);
          expect(await canListen(metroPort)).toBe(true);
        } finally {
          for (const line of marked(mark)) process.kill(Number(line.split(' ')[0]), 'SIGKILL');
          await finish(run);
        }
      }
    },
    2 * READY_MS + 60_000,
  );

  it('stops at once when the station port is taken, without starting the dev server', async () => {
    const holder = net.createServer((socket) => socket.end());
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    const mark = randomUUID();
    try {
      const child = spawn('bash', ['scripts/start.sh'], {
        cwd: ROOT,
        env: { ...process.env, STATION_PORT: String(port), START_MARK: mark },
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(marked(mark)).toEqual([]);
    } finally {
      for (const line of marked(mark)) process.kill(Number(line.split(' ')[0]), 'SIGKILL');
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
