/**
 * Where the browser tests run: loopback ports for the simulator and the web export, kept apart
 * so that the app's requests to the station are cross-origin, as in production. E2E_SLOT (0 by
 * default) shifts ports and output folders so that several runs can share one machine.
 */
const slot = Number(process.env.E2E_SLOT ?? 0);
const suffix = slot === 0 ? '' : `-${slot}`;

export const STATION_PORT = Number(process.env.E2E_STATION_PORT ?? 8797 + 10 * slot);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798 + 10 * slot);
export const STATION_ORIGIN = `http://127.0.0.1:${STATION_PORT}`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
/** Folder of the web export under test. */
export const WEB_DIST = `dist${suffix}`;
/** Folders and files the run writes. */
export const OUTPUT = {
  results: `test-results${suffix}`,
  report: `playwright-report${suffix}`,
  json: `reports/e2e${suffix}.json`,
};
