/**
 * One crowd scenario: N listeners press start over the first half minute and play; then the
 * stream server goes down as the scenario says (once for a while, or flapping), and the run goes
 * on until every listener hears sound again or has given up. What it measured comes back as a
 * result; nothing here is assumed about the outcome.
 */
import type { LivePolicy } from '../../app/audio/task/livePolicy';
import { SimClock } from './clock';
import { floorHeld, peakBetween, percentile, totalFrom } from './figures';
import { Listener } from './listener';
import { type Downtime, StationModel } from './station';
import { repeatableRandom } from '../../app/testing/fakes';

export interface ScenarioPlan {
  name: string;
  listeners: number;
  /** The server's downtime, from the moment the outage begins. */
  downtime: Downtime;
  /** A what-if run's policy; the app's own otherwise. */
  policy?: LivePolicy;
}

export interface CrowdModel {
  /** The station's most listeners, as a share of N. */
  limitShare: number;
  acceptPerSecond: number;
  roundTripMs: readonly [number, number];
  firstByteMs: readonly [number, number];
  drainMs: readonly [number, number];
  randomStart: number;
}

export const DEFAULT_MODEL: CrowdModel = {
  limitShare: 1.25,
  acceptPerSecond: 5_000,
  roundTripMs: [40, 250],
  firstByteMs: [150, 800],
  drainMs: [0, 4_000],
  randomStart: 1,
};

/** Listeners press start over this long, and all have played a while when the outage begins. */
const STARTS_SPREAD_MS = 30_000;
const OUTAGE_AT_MS = 60_000;
/** A run ends this long after the server's return at the latest. */
const AFTER_RETURN_MS = 300_000;

export interface ScenarioResult {
  plan: ScenarioPlan;
  listeners: number;
  /** Listeners that heard sound when the outage began. */
  playingAtOutage: number;
  /** The outage's start and the server's return for good, in simulated ms. */
  outageAt: number;
  returnAt: number;
  /** New connections asked of the station, by second ([second, count]), over the whole run. */
  asked: [number, number][];
  accepted: [number, number][];
  /** The busiest second from the outage to the return, and from the return on. */
  peakWhileDown: { count: number; second: number };
  peakAfterReturn: { count: number; second: number };
  /** Milliseconds from the return to sound: 50th, 95th, 99th percentile (null: never). */
  recovery: { p50: number | null; p95: number | null; p99: number | null };
  requestsPerListener: number;
  gaveUp: number;
  /** The shortest silence before a give-up, in ms (null when nobody gave up). */
  shortestSilenceAtGiveUp: number | null;
  /** Across all listeners: the most connections in any minute, and the shortest gap (ms). */
  mostPerMinute: number;
  shortestGapMs: number | null;
  refusedBusy: number;
  /** Wall-clock milliseconds the simulation took. */
  tookMs: number;
}

export async function runScenario(
  plan: ScenarioPlan,
  model: CrowdModel = DEFAULT_MODEL,
): Promise<ScenarioResult> {
  const began = Date.now();
  const clock = new SimClock();
  const random = repeatableRandom(model.randomStart);
  const downtime = plan.downtime.map(({ from, to }) => ({
    from: OUTAGE_AT_MS + from,
    to: OUTAGE_AT_MS + to,
  }));
  const station = new StationModel(
    clock,
    {
      limit: Math.ceil(plan.listeners * model.limitShare),
      acceptPerSecond: model.acceptPerSecond,
      roundTripMs: model.roundTripMs,
      firstByteMs: model.firstByteMs,
      downtime,
    },
    random,
  );
  const listeners: Listener[] = [];
  for (let i = 0; i < plan.listeners; i++) {
    const listener = new Listener({
      clock,
      station,
      randomStart: model.randomStart * 1_000_003 + i,
      drainMs: model.drainMs,
      policy: plan.policy,
    });
    listeners.push(listener);
    clock.setTimeout(() => listener.start(), random() * STARTS_SPREAD_MS);
  }

  let playingAtOutage = 0;
  clock.setTimeout(() => {
    playingAtOutage = listeners.filter((listener) => listener.sounding).length;
  }, OUTAGE_AT_MS - 1);
  const returnAt = station.lastReturn;
  await clock.run(
    returnAt + AFTER_RETURN_MS,
    () => clock.now() >= returnAt && listeners.every((listener) => listener.settled),
  );

  const recovered = listeners
    .map((listener) => {
      const heard = listener.firstSoundFrom(returnAt);
      return heard === null ? Infinity : heard - returnAt;
    })
    .sort((a, b) => a - b);
  const fromSecond = Math.floor(OUTAGE_AT_MS / 1000);
  const returnSecond = Math.floor(returnAt / 1000);
  const counts = station.counts;
  const finite = (ms: number) => (Number.isFinite(ms) ? ms : null);
  let mostPerMinute = 0;
  let shortestGapMs = Infinity;
  let gaveUp = 0;
  let shortestSilenceAtGiveUp = Infinity;
  for (const listener of listeners) {
    const held = floorHeld(listener.connections, 60_000);
    mostPerMinute = Math.max(mostPerMinute, held.mostInWindow);
    shortestGapMs = Math.min(shortestGapMs, held.shortestGapMs);
    if (listener.endedAt !== null) {
      gaveUp++;
      shortestSilenceAtGiveUp = Math.min(shortestSilenceAtGiveUp, listener.silentAtEnd);
    }
  }
  return {
    plan,
    listeners: plan.listeners,
    playingAtOutage,
    outageAt: OUTAGE_AT_MS,
    returnAt,
    asked: [...counts.asked].sort(([a], [b]) => a - b),
    accepted: [...counts.accepted].sort(([a], [b]) => a - b),
    peakWhileDown: peakBetween(counts.asked, fromSecond, returnSecond),
    peakAfterReturn: peakBetween(counts.asked, returnSecond),
    recovery: {
      p50: finite(percentile(recovered, 0.5)),
      p95: finite(percentile(recovered, 0.95)),
      p99: finite(percentile(recovered, 0.99)),
    },
    requestsPerListener: totalFrom(counts.asked, fromSecond) / plan.listeners,
    gaveUp,
    shortestSilenceAtGiveUp: finite(shortestSilenceAtGiveUp),
    mostPerMinute,
    shortestGapMs: finite(shortestGapMs),
    refusedBusy: counts.refusedBusy,
    tookMs: Date.now() - began,
  };
}

/** The server down once, for `ms`. */
export const outage = (ms: number): Downtime => [{ from: 0, to: ms }];

/** The server down for `downMs` and up for `upMs` in turn, for `totalMs`, then up for good. */
export function flapping(upMs: number, downMs: number, totalMs: number): Downtime {
  const spans: { from: number; to: number }[] = [];
  for (let from = 0; from < totalMs; from += upMs + downMs) {
    spans.push({ from, to: Math.min(from + downMs, totalMs) });
  }
  return spans;
}
