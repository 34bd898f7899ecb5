/**
 * Where the browser tests run: loopback ports for the simulator and the web export, kept apart
 * so that the app's requests to the station are cross-origin, as in production. E2E_SLOT (0 by
 * default) shifts ports and output folders so that several runs can share one machine.
 * E2E_ENGINE (chromium by default, or firefox, webkit) picks the engine of a run; each engine's
 * run writes its own report.
 */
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

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
