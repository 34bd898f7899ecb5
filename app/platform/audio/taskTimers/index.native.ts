/**
 * The audio task's timers on the phones. On Android React Native fires JS timers from a frame
 * callback that it skips while the activity is paused and no headless JS task runs, so with the
 * screen off the task's stall limit, reconnect waits, pause release and give-up would stand still.
 * There they run in the app's Android module (modules/zelvora-audio-task), whose due timers come
 * back as events; iOS, which has no such module, keeps the platform's timers.
 */
import audioTaskModule from '../../../../modules/zelvora-audio-task';
import type { ZelvoraAudioTask } from '../../../../modules/zelvora-audio-task';
import { SYSTEM_TIMERS, type Timers } from '../../../audio/task/livePolicy';

/** Timers kept by the native module: each one is an id there and a callback here. */
export function nativeTimers(module: ZelvoraAudioTask): Timers {
  const due = new Map<number, () => void>();
  let nextId = 1;
  let subscription: { remove(): void } | null = null;
  return {
    setTimeout(callback, ms) {
      subscription ??= module.addListener('onTimer', ({ id }) => {
        const callback = due.get(id);
        // A timer cleared here after the module had sent it is gone.
        if (!callback) return;
        due.delete(id);
        callback();
      });
      const id = nextId++;
      due.set(id, callback);
      module.setTimer(id, Math.max(0, ms));
      return id;
    },
    clearTimeout(handle) {
      if (typeof handle !== 'number' || !due.delete(handle)) return;
      module.clearTimer(handle);
    },
  };
}

let shared: Timers | null = null;

/** The timers the audio task runs on, one set for the app's life. */
export function taskTimers(): Timers {
  shared ??= audioTaskModule ? nativeTimers(audioTaskModule) : SYSTEM_TIMERS;
  return shared;
}
