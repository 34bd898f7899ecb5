/**
 * The crowd's one simulated clock: a priority queue of timers (a binary heap by time, then by
 * order of arming), so a run costs by the events in it, not by the milliseconds it spans. It is
 * the `Timers` and `now` every listener's audio task runs on.
 *
 * The task's code is asynchronous: a timer's callback often goes on in promise callbacks. After
 * the timers due at one instant have run, the clock lets Node empty its microtask queue before it
 * moves on, so whatever they start happens at that same instant, as it would with real timers.
 */
import type { Timers } from '../../app/audio/task/livePolicy';

interface Timer {
  at: number;
  order: number;
  callback: () => void;
  cancelled: boolean;
}

const emptyMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

export class SimClock implements Timers {
  private time = 0;
  private order = 0;
  private readonly heap: Timer[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const timer: Timer = {
      // Whole milliseconds, as real timers have them: the timers of one instant run together.
      at: this.time + Math.max(0, Math.round(ms)),
      order: this.order++,
      callback,
      cancelled: false,
    };
    this.push(timer);
    return timer;
  }

  clearTimeout(handle: unknown): void {
    // Left in the heap and skipped when it comes up: cheaper than taking it out.
    if (handle) (handle as Timer).cancelled = true;
  }

  /** Timers waiting, cancelled ones included. */
  get pending(): number {
    return this.heap.length;
  }

  /**
   * Runs the timers in time order until `until`, or until `done()` answers true after an instant
   * (checked once per simulated second); the clock then stands at the last instant run.
   */
  async run(until: number, done: () => boolean = () => false): Promise<void> {
    let checkedAt = -Infinity;
    for (;;) {
      const next = this.heap[0];
      if (!next || next.at > until) break;
      this.time = next.at;
      while (this.heap[0] && this.heap[0].at === this.time) {
        const timer = this.pop();
        if (!timer.cancelled) timer.callback();
      }
      await emptyMicrotasks();
      // Whatever the microtasks armed for this very instant runs before the clock moves on.
      if (this.heap[0]?.at === this.time) continue;
      if (this.time - checkedAt >= 1_000) {
        checkedAt = this.time;
        if (done()) return;
      }
    }
    this.time = Math.max(this.time, until === Infinity ? this.time : until);
  }

  private before(a: Timer, b: Timer): boolean {
    return a.at < b.at || (a.at === b.at && a.order < b.order);
  }

  private push(timer: Timer): void {
    const heap = this.heap;
    heap.push(timer);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(heap[i]!, heap[parent]!)) break;
      [heap[i], heap[parent]] = [heap[parent]!, heap[i]!];
      i = parent;
    }
  }

  private pop(): Timer {
    const heap = this.heap;
    const top = heap[0]!;
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let least = i;
        if (left < heap.length && this.before(heap[left]!, heap[least]!)) least = left;
        if (right < heap.length && this.before(heap[right]!, heap[least]!)) least = right;
        if (least === i) break;
        [heap[i], heap[least]] = [heap[least]!, heap[i]!];
        i = least;
      }
    }
    return top;
  }
}
