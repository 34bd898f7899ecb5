/**
 * The few stream pieces the audio code needs: an emitter of events, a holder that replays its
 * latest value to each new listener, and the derived streams the player and the panel use.
 * Listeners are called in the order they subscribed; one that throws does not stop the others.
 */
import { describeError, log } from '../log';
import type { Stream, Subscription } from './types';

type Listener<T> = (value: T) => void;

/** Calls one listener; a failure is logged and goes no further. */
function callSafely<T>(listener: Listener<T>, value: T): void {
  try {
    listener(value);
  } catch (error) {
    log(`A stream listener failed: ${describeError(error)}`);
  }
}

function callAll<T>(listeners: ReadonlySet<Listener<T>>, value: T): void {
  // A copy, so a listener that unsubscribes (or subscribes) while being called changes nothing now.
  for (const listener of [...listeners]) callSafely(listener, value);
}

/** Hands each value to the listeners subscribed at that moment; keeps nothing. */
export class Emitter<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  next(value: T): void {
    callAll(this.listeners, value);
  }

  subscribe(listener: Listener<T>): Subscription {
    // Each subscription is its own entry, even for the same function.
    const own: Listener<T> = (value) => listener(value);
    this.listeners.add(own);
    return { unsubscribe: () => void this.listeners.delete(own) };
  }

  /** Whether anyone listens. */
  get observed(): boolean {
    return this.listeners.size > 0;
  }
}

/** Holds a value: a new listener hears it at once, then every later one. */
export class LatestValue<T> extends Emitter<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  override next(value: T): void {
    this.current = value;
    super.next(value);
  }

  override subscribe(listener: Listener<T>): Subscription {
    const subscription = super.subscribe(listener);
    // The replayed value is guarded like every other: a listener that fails on it still gets
    // its subscription back, and the caller goes on.
    callSafely(listener, this.current);
    return subscription;
  }
}

/** The values of `source` passed through `project`. */
export function mapStream<T, R>(source: Stream<T>, project: (value: T) => R): Stream<R> {
  return { subscribe: (listener) => source.subscribe((value) => listener(project(value))) };
}

/** Each listener hears a value only when it differs (`!==`) from the one it heard before. */
export function distinctStream<T>(source: Stream<T>): Stream<T> {
  return {
    subscribe(listener) {
      let heard = false;
      let last: T | undefined;
      return source.subscribe((value) => {
        if (heard && value === last) return;
        heard = true;
        last = value;
        listener(value);
      });
    },
  };
}

type ValuesOf<S extends readonly Stream<unknown>[]> = {
  [K in keyof S]: S[K] extends Stream<infer T> ? T : never;
};

/**
 * The latest values of several streams together: nothing until each has given a value, then
 * all of them whenever any gives one.
 */
export function combineLatestStreams<S extends readonly Stream<unknown>[]>(
  sources: S,
): Stream<ValuesOf<S>> {
  return {
    subscribe(listener) {
      const values: unknown[] = new Array(sources.length);
      const given = new Array<boolean>(sources.length).fill(false);
      let ready = false;
      let active = true;
      const subscriptions = sources.map((source, index) =>
        source.subscribe((value) => {
          values[index] = value;
          given[index] = true;
          ready ||= given.every(Boolean);
          if (ready && active) listener([...values] as ValuesOf<S>);
        }),
      );
      return {
        unsubscribe() {
          active = false;
          for (const subscription of subscriptions) subscription.unsubscribe();
        },
      };
    },
  };
}
