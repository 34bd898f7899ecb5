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
  /** Connecting or buffering this long while the listener wants sound counts as a break. */
  readonly stallLimitMs: number;
  /** The waits before each new load after a break; the last one repeats. */
  readonly retryWaitsMs: readonly number[];
  /** Without sound this long, the task gives up and ends. */
  readonly giveUpAfterMs: number;
  /** A pause keeps the stream's connection this long, then lets it go. */
  readonly pauseReleaseMs: number;
}

export const LIVE_POLICY: LivePolicy = Object.freeze({
  stallLimitMs: 8_000,
  retryWaitsMs: Object.freeze([0, 2_000, 4_000, 8_000, 16_000, 30_000]),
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
