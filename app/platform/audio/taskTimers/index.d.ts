/**
 * The audio task's timers. index.native.ts keeps them in the app's Android module, so that
 * they run with the screen off; index.web.ts uses the browser's. The bundler picks one by
 * platform, this file only states their shared surface.
 */
import type { Timers } from '../../../audio/task/livePolicy';

/** The timers the audio task runs on. */
export declare function taskTimers(): Timers;
