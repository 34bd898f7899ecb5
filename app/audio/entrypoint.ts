/** The audio task's entry point: what the service runs in the task's own context. */
import { fireAndForget } from '../log';
import { AudioPlayerTask } from './audioTask';
import type { LivePolicy, Timers } from './livePolicy';
import type { AudioServiceBackgroundSide } from './taskSide';
import type { AudioPlayer, Stream } from './types';

/** What the entry point builds the task with; app/services.ts hands in this platform's pieces. */
export interface AudioTaskEntrypointPorts {
  service: AudioServiceBackgroundSide;
  createPlayer: () => AudioPlayer;
  now?: () => number;
  timers?: Timers;
  policy?: LivePolicy;
  networkReturns?: Stream<void>;
  /** Random numbers in [0, 1) for the reconnect waits; Math.random unless given. */
  random?: () => number;
}

/** Hands the service a factory for one task and returns at once, without waiting for its run. */
export function runAudioPlayerTask(ports: AudioTaskEntrypointPorts): void {
  const { service, createPlayer } = ports;
  fireAndForget(
    'Audio task',
    service.run(
      () =>
        new AudioPlayerTask({
          service,
          player: createPlayer(),
          now: ports.now,
          timers: ports.timers,
          policy: ports.policy,
          networkReturns: ports.networkReturns,
          random: ports.random,
        }),
    ),
  );
}
