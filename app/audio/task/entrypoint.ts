/** The audio task's entry point: what the service runs in the task's own context. */
import { fireAndForget } from '../../log';
import { AudioPlayerTask } from './audioTask';
import type { LivePolicy, Timers } from './livePolicy';
import type { AudioServiceBackgroundSide } from '../service/taskSide';
import type { AudioPlayer, Stream } from '../types';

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

/** This platform's pieces, which app/services.ts provides once, at load. */
let provided: AudioTaskEntrypointPorts | null = null;

export function provideAudioTaskPorts(ports: AudioTaskEntrypointPorts): void {
  provided = ports;
}

/**
 * The entry point the start button hands the service: starts one audio task with the provided
 * pieces. Without them it throws, and the start answers that it started nothing.
 */
export function _audioPlayerTaskEntrypoint(): void {
  if (!provided) throw new Error('The audio task has no platform pieces');
  runAudioPlayerTask(provided);
}
