/**
 * The app's Android module (modules/zelvora-audio-task) at its boundary, for the tests of the phone
 * side: what was asked of it, and its two events sent when the test says. It is linked on Android
 * only, so under the iOS preset the module is null, as on an iPhone. A test file installs it with
 * `jest.mock('…/modules/zelvora-audio-task', () =>
 * jest.requireActual<AudioTaskModuleTesting>('…/testing/audioTaskModule').audioTaskModule())`.
 */
import type * as ReactNative from 'react-native';

import type { ZelvoraAudioTask, ZelvoraAudioTaskEvents } from '../../modules/zelvora-audio-task';

type Events = ZelvoraAudioTaskEvents;

export interface AudioTaskModuleFake {
  /** The timers set and not yet cleared or sent, by id, with their delays. */
  readonly pending: Map<number, number>;
  /** Every call, as [name, ...arguments]. */
  readonly calls: unknown[][];
  /** Sends `onTimer` for a pending timer, as the module does once it is due. */
  fire(id: number): void;
  /** Sends `onTimer` for every pending timer whose delay is `ms`. */
  fireAfter(ms: number): void;
  /** Sends `onBecomingNoisy`. */
  becomeNoisy(): void;
  listenerCount(event: keyof Events): number;
}

/** What the mock factory returns: the module as the app imports it, and the fake behind it. */
export interface AudioTaskModuleMock {
  __esModule: true;
  default: ZelvoraAudioTask | null;
  fake: AudioTaskModuleFake;
}

/** This file's surface, for the `jest.requireActual` in a mock factory. */
export interface AudioTaskModuleTesting {
  audioTaskModule(): AudioTaskModuleMock;
}

export function audioTaskModule(): AudioTaskModuleMock {
  const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
  const pending = new Map<number, number>();
  const calls: unknown[][] = [];
  const listeners: { [E in keyof Events]: Set<Events[E]> } = {
    onTimer: new Set(),
    onBecomingNoisy: new Set(),
  };
  const module = {
    setTimer(id: number, delayMs: number) {
      calls.push(['setTimer', id, delayMs]);
      pending.set(id, delayMs);
    },
    clearTimer(id: number) {
      calls.push(['clearTimer', id]);
      pending.delete(id);
    },
    nameNotificationChannel(name: string) {
      calls.push(['nameNotificationChannel', name]);
    },
    addListener<E extends keyof Events>(event: E, listener: Events[E]) {
      listeners[event].add(listener);
      return { remove: () => listeners[event].delete(listener) };
    },
  };
  const fake: AudioTaskModuleFake = {
    pending,
    calls,
    fire(id) {
      if (!pending.delete(id)) throw new Error(`No timer ${id} is pending`);
      for (const listener of [...listeners.onTimer]) listener({ id });
    },
    fireAfter(ms) {
      for (const [id, delay] of [...pending]) if (delay === ms) fake.fire(id);
    },
    becomeNoisy() {
      for (const listener of [...listeners.onBecomingNoisy]) listener();
    },
    listenerCount: (event) => listeners[event].size,
  };
  return {
    __esModule: true,
    default: Platform.OS === 'android' ? (module as unknown as ZelvoraAudioTask) : null,
    fake,
  };
}
