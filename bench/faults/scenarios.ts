/**
 * The fault scenarios of the fault bench, each run in a fresh browser through the engine driver:
 * the station's faults are set through the simulator's controls (or Icecast is killed), the
 * listener is heard once a second by the element's time, and the requests are counted where they
 * arrive (the simulator's counters, or the relay in front of Icecast).
 */
import type { Driver } from '../../e2e/engines/driver';
import { listenFor, openApp, soundMoving, START, workerControls } from '../../e2e/engines/listen';
import type { IcecastStation } from '../../e2e/icecast/station';
import { clockReaches } from '../../e2e/waits';
import type { StreamCounters } from '../../station/stream';

/** Where a scenario's app and stream are. */
export interface Setting {
  /** The app's web host pointed at the simulator, and the simulator. */
  simWeb: string;
  station: string;
  /** The same against a real Icecast, or why there is none. */
  icecast: IcecastStation | { missing: string };
}

export interface Figures {
  /** Seconds of the window the scenario listened over. */
  windowSeconds: number;
  /** Seconds of sound by the element's time, over every connection. */
  heardSeconds: number;
  counters: StreamCounters;
}

export interface Scenario {
  readonly name: string;
  run(driver: Driver, setting: Setting): Promise<Figures | { skipped: string }>;
}

async function control(station: string, route: string, body?: object): Promise<StreamCounters> {
  const response = await fetch(`${station}/__sim/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`simulator ${route}: ${response.status}`);
  return (await response.json()) as StreamCounters;
}

/**
 * Opens the app as a listener who has opened it before: its worker in control, which is what
 * holds the browser's own retries to the floor (on a first visit it takes over within a second).
 */
async function openStored(driver: Driver, origin: string) {
  await openApp(driver, origin);
  await workerControls(driver);
}

/** Plays from a press, then the fault: the figures count from the fault on. */
async function whilePlaying(
  driver: Driver,
  { simWeb, station }: Setting,
  fault: object,
  seconds: number,
): Promise<Figures> {
  // A 2 s opening burst, as the browser tests have it: a break is heard soon.
  await control(station, 'stream', { burstBytes: 16_000 });
  await openStored(driver, simWeb);
  await driver.click(START);
  await soundMoving(driver, 30_000);
  await control(station, 'reset', {});
  await control(station, 'stream', { burstBytes: 16_000, ...fault });
  const sound = await listenFor(driver, seconds);
  const counters = await control(station, 'state');
  await control(station, 'stream', { flap: null });
  return { windowSeconds: seconds, heardSeconds: sound.elementSeconds, counters };
}

export const SCENARIOS: readonly Scenario[] = [
  {
    name: '(a) 12 s of refusals (503) at the start',
    async run(driver, { simWeb, station }) {
      const seconds = 45;
      await openStored(driver, simWeb);
      await control(station, 'stream', { refuseMs: 12_000 });
      await driver.click(START);
      const sound = await listenFor(driver, seconds);
      return {
        windowSeconds: seconds,
        heardSeconds: sound.elementSeconds,
        counters: await control(station, 'state'),
      };
    },
  },
  {
    name: '(b) refusals 3 s out of every 6, 2 minutes',
    run: (driver, setting) =>
      whilePlaying(driver, setting, { flap: { upMs: 3_000, downMs: 3_000, down: 'refuse' } }, 120),
  },
  {
    name: '(c) a link 1 s up, 10 s down, 2 minutes',
    run: (driver, setting) =>
      whilePlaying(driver, setting, { flap: { upMs: 1_000, downMs: 10_000, down: 'drop' } }, 120),
  },
  {
    name: '(d) Icecast killed, restarted after 20 s',
    async run(driver, { icecast }) {
      if ('missing' in icecast) return { skipped: icecast.missing };
      const seconds = 80;
      await openStored(driver, icecast.web.origin);
      await driver.click(START);
      await soundMoving(driver, 30_000);
      icecast.proxy.reset();
      const killedAt = Date.now();
      const listening = listenFor(driver, seconds);
      await icecast.kill();
      await clockReaches(killedAt + 20_000);
      await icecast.restart();
      const sound = await listening;
      return {
        windowSeconds: seconds,
        heardSeconds: sound.elementSeconds,
        counters: icecast.proxy.counters(),
      };
    },
  },
];

/** Resets the simulator between scenarios; Icecast's relay is reset by its scenario. */
export const resetStation = (station: string) => control(station, 'reset', {});
