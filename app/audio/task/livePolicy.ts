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
   * The waits before each new load after a break; the last one repeats. The first is the most
   * that a short random wait takes; each later one varies at random by `retryJitter`.
   */
  readonly retryWaitsMs: readonly number[];
  /** How much a wait varies at random, as a share of it (0.3: ±30 %). */
  readonly retryJitter: number;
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
  retryWaitsMs: Object.freeze([1_000, 2_000, 4_000, 8_000, 16_000, 30_000]),
  retryJitter: 0.3,
  soundResetsWaitsMs: 10_000,
  connectionGapMs: 2_000,
  connectionsPerMinute: 12,
  giveUpAfterMs: 120_000,
  pauseReleaseMs: 30_000,
});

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
