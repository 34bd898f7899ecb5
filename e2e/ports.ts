/** Loopback ports of the browser tests: the simulator and the web export, kept apart so that
 * the app's requests to the station are cross-origin, as in production. */
export const STATION_PORT = Number(process.env.E2E_STATION_PORT ?? 8797);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798);
export const STATION_ORIGIN = `http://127.0.0.1:${STATION_PORT}`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
