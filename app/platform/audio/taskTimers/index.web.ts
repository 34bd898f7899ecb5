/** The audio task's timers in the browser: its own. */
import { SYSTEM_TIMERS, type Timers } from '../../../audio/task/livePolicy';

/** The timers the audio task runs on. */
export function taskTimers(): Timers {
  return SYSTEM_TIMERS;
}
