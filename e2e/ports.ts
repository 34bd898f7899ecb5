/**
 * Where the browser tests run: loopback ports for the simulator and the web export, kept apart
 * so that the app's requests to the station are cross-origin, as in production. E2E_SLOT (0 by
 * default) shifts ports and output folders so that several runs can share one machine.
 * E2E_ENGINE (chromium by default, or firefox, webkit) picks the engine of a run; each engine's
 * run writes its own report.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';

const slot = Number(process.env.E2E_SLOT ?? 0);
const suffix = slot === 0 ? '' : `-${slot}`;

export const ENGINE = process.env.E2E_ENGINE ?? 'chromium';
if (!['chromium', 'firefox', 'webkit'].includes(ENGINE)) {
  throw new Error(`E2E_ENGINE is ${ENGINE}; it can be chromium, firefox or webkit.`);
}
/** Output names of the run: Chromium's as they always were, the others' with the engine's name. */
const output = (ENGINE === 'chromium' ? '' : `-${ENGINE}`) + suffix;

export const STATION_PORT = Number(process.env.E2E_STATION_PORT ?? 8797 + 10 * slot);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798 + 10 * slot);
/** The Icecast scenarios: the port the app's stream goes to (a counting relay), and Icecast's own. */
export const ICECAST_PUBLIC_PORT = 8799 + 10 * slot;
export const ICECAST_PORT = 8800 + 10 * slot;
export const STATION_ORIGIN = `http://127.0.0.1:${STATION_PORT}`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
/** Folder of the web export under test. */
export const WEB_DIST = `dist${suffix}`;
/** Folders and files the run writes. */
export const OUTPUT = {
  results: `test-results${output}`,
  report: `playwright-report${output}`,
  json: `reports/e2e${output}.json`,
};

/**
 * The kernel's ephemeral ports: where `listen(0)` and every outgoing connection take theirs. A
 * port picked from this range and handed on is open to the next of those for the seconds until
 * its user listens on it (the unit tests' servers and clients run beside one another), so ports
 * that stay open that long are picked below it.
 */
function ephemeralLow(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'latin1')
      .trim()
      .split(/\s+/);
    if (Number(low) > 0) return Number(low);
  } catch {
    // not Linux: the range IANA suggests, which macOS uses
  }
  return 49152;
}

/** Listens on every address, as the dev server does, to learn whether the port is free there. */
function canListenEverywhere(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, () => server.close(() => resolve(true)));
  });
}

const handedOut = new Set<number>();
const LOWEST = 20_000;

/**
 * A port free on every address a moment ago, outside the ephemeral range and not handed out
 * before by this process, so that nothing else is given it before its user listens on it.
 */
export async function freePort(): Promise<number> {
  const low = ephemeralLow();
  for (let attempt = 0; low - LOWEST > 1000 && attempt < 100; attempt++) {
    const port = LOWEST + Math.floor(Math.random() * (low - LOWEST));
    if (handedOut.has(port) || !(await canListenEverywhere(port))) continue;
    handedOut.add(port);
    return port;
  }
  // A machine whose ephemeral range leaves no room below it: the kernel's pick, as before.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
