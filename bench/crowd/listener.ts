/**
 * One listener of the crowd: the app's own audio service and task, started as the start button
 * starts them (the service's start running the task's entry point), with the model player, on
 * the simulated clock, with a repeatable random source of its own. It keeps what the crowd's
 * figures are made of: when it asked for connections, when it heard sound, when it gave up.
 */
import { createAudioService } from '../../app/audio/service/service';
import { runAudioPlayerTask } from '../../app/audio/task/entrypoint';
import { LIVE_POLICY, type LivePolicy } from '../../app/audio/task/livePolicy';
import type { MediaNotification } from '../../app/audio/types';
import { NOTIFICATION_SETTINGS } from '../../app/station';
import { repeatableRandom } from '../../app/testing/fakes';
import type { SimClock } from './clock';
import { ModelPlayer } from './modelPlayer';
import type { StationModel } from './station';

/** A notification nobody looks at: ready at once; the end of the task takes its state away. */
function quietNotification(onTaskEnd: () => void): MediaNotification {
  let showing = false;
  return {
    ready: () => undefined,
    showItem: () => {},
    showState: (state) => {
      if (state === null && showing) onTaskEnd();
      showing = state !== null;
    },
    onCommand: () => {},
  };
}

export interface ListenerOptions {
  clock: SimClock;
  station: StationModel;
  randomStart: number;
  drainMs: readonly [number, number];
  /** The app's own unless a what-if run asks otherwise. */
  policy?: LivePolicy;
}

export class Listener {
  /** Simulated times of the connections it asked for. */
  readonly connections: number[] = [];
  readonly soundStarts: number[] = [];
  /** When its sound last ended, or when it started while it had none yet. */
  silentSince: number | null = null;
  /** When its task ended (gave up), and how long it had been silent then. */
  endedAt: number | null = null;
  silentAtEnd = 0;
  sounding = false;

  constructor(private readonly options: ListenerOptions) {}

  /** Presses start. */
  start(): void {
    const { clock, station, randomStart } = this.options;
    const random = repeatableRandom(randomStart);
    const [low, high] = this.options.drainMs;
    const service = createAudioService(() =>
      quietNotification(() => {
        this.endedAt = clock.now();
        this.silentAtEnd = clock.now() - (this.silentSince ?? clock.now());
      }),
    );
    const player = new ModelPlayer(
      clock,
      station,
      {
        connects: (at) => this.connections.push(at),
        soundStarts: (at) => {
          this.sounding = true;
          this.silentSince = null;
          this.soundStarts.push(at);
        },
        soundEnds: (at) => {
          this.sounding = false;
          this.silentSince = at;
        },
      },
      () => low + (high - low) * random(),
    );
    this.silentSince = clock.now();
    void service.screen.start({
      ...NOTIFICATION_SETTINGS,
      backgroundTaskEntrypoint: () =>
        runAudioPlayerTask({
          service: service.background,
          createPlayer: () => player,
          now: () => clock.now(),
          timers: clock,
          policy: this.options.policy ?? LIVE_POLICY,
          random,
        }),
    });
  }

  /** Whether it is done with the outage: it hears sound, or its task has ended. */
  get settled(): boolean {
    return this.sounding || this.endedAt !== null;
  }

  /** When it first heard sound at or after `at`, or null. */
  firstSoundFrom(at: number): number | null {
    for (const start of this.soundStarts) if (start >= at) return start;
    return null;
  }
}
