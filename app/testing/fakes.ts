/** Test doubles and fixtures shared by several test files. */
import type { Timers } from '../audio/task/livePolicy';
import type { AudioCommand, MediaItem, PlaybackState, MediaNotification } from '../audio/types';

/** A media notification that records what it shows; the test presses its buttons. */
export class FakeNotification implements MediaNotification {
  readonly shown: { item: MediaItem | null; state: PlaybackState | null }[] = [];
  item: MediaItem | null = null;
  state: PlaybackState | null = null;
  private listener: ((command: AudioCommand) => void) | null = null;
  private release: () => void = () => {};
  readyCalls = 0;
  /** Holds `ready` until `answer()`, when set; otherwise it is ready at once. */
  hold = false;

  ready(): Promise<void> | void {
    this.readyCalls++;
    if (this.hold) return new Promise((resolve) => (this.release = resolve));
  }
  answer(): void {
    this.release();
  }
  showItem(item: MediaItem | null): void {
    this.item = item;
  }
  showState(state: PlaybackState | null): void {
    this.state = state;
  }
  onCommand(listener: ((command: AudioCommand) => void) | null): void {
    this.listener = listener;
  }
  press(command: AudioCommand): void {
    this.listener?.(command);
  }
  get listening(): boolean {
    return this.listener !== null;
  }
}

/** A published playback state in the given basic state, at position 0. */
export function playback(basicState: PlaybackState['basicState']): PlaybackState {
  return {
    controls: [],
    systemActions: ['seekTo'],
    basicState,
    position: 0,
    speed: 1,
    updateTime: null,
  };
}

/** A clock whose time moves only when the test says; its timers fire in order of their time. */
export class FakeClock implements Timers {
  now: number;
  private timers: { at: number; order: number; callback: () => void }[] = [];
  private order = 0;

  constructor(now = 1_000_000) {
    this.now = now;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const timer = { at: this.now + Math.max(0, ms), order: this.order++, callback };
    this.timers.push(timer);
    return timer;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer !== handle);
  }

  /** Moves the time on by `ms`, firing each timer that falls due, at its own time. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.now = Math.max(this.now, due.at);
      due.callback();
    }
    this.now = end;
  }

  /** The delays, from now, of the timers still waiting. */
  get waiting(): number[] {
    return this.timers.map((timer) => timer.at - this.now).sort((a, b) => a - b);
  }
}

/**
 * A repeatable source of random numbers in [0, 1) (mulberry32): the same start value gives the
 * same numbers, so a test that draws from it can be run again exactly.
 */
export function repeatableRandom(start: number): () => number {
  let a = start >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
