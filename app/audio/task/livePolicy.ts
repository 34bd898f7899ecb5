/** How the audio task keeps a live stream going, and the clock it keeps it by. */

/** Timers as the task's runtime has them; tests hand in a fake clock's. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The runtime's own timers. */
export const SYSTEM_TIMERS: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A wait drawn at random, evenly between its shortest and its longest, in milliseconds. */
export type WaitRange = readonly [shortestMs: number, longestMs: number];

/** How the task keeps a live stream going. */
export interface LivePolicy {
  /**
   * Silence this long since the last sign of progress (bytes arriving, the position moving, the
   * source becoming ready, sound), while the listener wants sound, counts as a break.
   */
  readonly stallLimitMs: number;
  /** A connection still waiting for its first answer gets this long: a slow phone network's time. */
  readonly firstAnswerLimitMs: number;
  /**
   * The waits before each new load after a break, the n-th drawn at random, evenly between its
   * shortest and its longest; the last one repeats. The first is short, for a listener alone; the
   * later ones grow and widen, so that listeners cut off together do not keep coming back
   * together.
   */
  readonly retryWaitsMs: readonly WaitRange[];
  /** Sound must last this long before the waits start again from the first one. */
  readonly soundResetsWaitsMs: number;
  /** At most one new connection in this time, whatever the player reports... */
  readonly connectionGapMs: number;
  /** ...and at most this many in any minute. */
  readonly connectionsPerMinute: number;
  /** Without sound this long, the task gives up and ends. */
  readonly giveUpAfterMs: number;
  /** A pause keeps the stream's connection this long, then lets it go. */
  readonly pauseReleaseMs: number;
}

export const LIVE_POLICY: LivePolicy = Object.freeze({
  stallLimitMs: 8_000,
  firstAnswerLimitMs: 20_000,
  // Under a second the first time. A crowd's players notice a cut over some 5 s, so the first
  // tries take 5 s to come: the second, from 3 s later on, mostly fall after them. The fourth
  // spreads the crowd over 20 s; from the fifth on the waits average 22 s, so a crowd's steady
  // tries come at about N/22 a second (under 5 % of N), and none waits past 30 s: the
  // crowd bench (README, "Scale") has the figures.
  retryWaitsMs: Object.freeze<WaitRange[]>([
    [0, 1_000],
    [3_000, 6_000],
    [4_000, 12_000],
    [6_000, 26_000],
    [14_000, 30_000],
  ]),
  soundResetsWaitsMs: 10_000,
  connectionGapMs: 2_000,
  connectionsPerMinute: 12,
  giveUpAfterMs: 120_000,
  pauseReleaseMs: 30_000,
});

const MINUTE_MS = 60_000;

/**
 * The floor under stream connections, as one rule for the task's own loads and for the web
 * worker's watch over every stream request the browser sends: how long from `now` until a new
 * one may go, given when the latest ones went (oldest first; a minute's worth is enough).
 */
export function untilFloorAllows(
  starts: readonly number[],
  now: number,
  { connectionGapMs, connectionsPerMinute }: LivePolicy = LIVE_POLICY,
): number {
  const last = starts.at(-1);
  let allowedAt = last === undefined ? -Infinity : last + connectionGapMs;
  if (starts.length >= connectionsPerMinute) {
    allowedAt = Math.max(allowedAt, starts[starts.length - connectionsPerMinute]! + MINUTE_MS);
  }
  return Math.max(0, allowedAt - now);
}

/** A few one-shot timers by name: arming one again replaces it, and each knows whether it waits. */
export class NamedTimers<Name extends string> {
  private readonly handles: Partial<Record<Name, unknown>> = {};

  constructor(private readonly clock: Timers) {}

  /** Whether the timer of that name is waiting. */
  armed(name: Name): boolean {
    return this.handles[name] !== undefined;
  }

  arm(name: Name, ms: number, then: () => void): void {
    this.clear(name);
    this.handles[name] = this.clock.setTimeout(() => {
      delete this.handles[name];
      then();
    }, ms);
  }

  clear(name: Name): void {
    if (this.handles[name] === undefined) return;
    this.clock.clearTimeout(this.handles[name]);
    delete this.handles[name];
  }

  clearAll(): void {
    for (const name of Object.keys(this.handles) as Name[]) this.clear(name);
  }
}
