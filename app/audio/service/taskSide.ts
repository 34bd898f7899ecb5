/**
 * The task side of the background audio service: it runs the one background task, routes every
 * command to the task's handler, keeps what the task publishes, shows it in the media
 * notification and relays copies of it, in order, to the screen side while that is connected.
 */
import { describeError, fireAndForget, log } from '../../log';
import type { BackgroundAudioTask } from './backgroundTask';
import { handleCommand } from './commands';
import type {
  MediaNotification,
  AudioCommand,
  AudioNotificationSettings,
  MediaAction,
  MediaItem,
  PlaybackState,
} from '../types';

/** What the task side relays to the screens. */
export interface Relayed {
  queue: MediaItem[] | null;
  mediaItem: MediaItem | null;
  playbackState: PlaybackState | null;
}

const NOTHING: Relayed = Object.freeze({
  queue: null,
  mediaItem: null,
  playbackState: null,
});

/** Where the task side delivers to the screen side. */
export interface ScreenPort {
  /** New values, each one a copy of its own. */
  show(values: Partial<Relayed>): void;
}

/**
 * The service's one task, as both sides see it: a start on the screen side books it with the
 * settings its run takes, a run holds it, and the run's end frees it.
 */
export interface TaskSlot {
  phase: 'idle' | 'starting' | 'running';
  /** The notification settings of the start that booked it, until its run ends. */
  settings: AudioNotificationSettings | null;
}

/** The service's kept state: what the last publication said, as the task reads it back. */
export interface KeptPlaybackState {
  basicState: PlaybackState['basicState'];
  /** The actions of the published controls. */
  actions: ReadonlySet<MediaAction>;
  position: number;
  speed: number;
  updateTime: number | null;
}

/** What a task publishes; speed and update time keep the service's defaults when not given. */
export type PlaybackStatePublication = Pick<
  PlaybackState,
  'controls' | 'systemActions' | 'basicState' | 'position'
> &
  Partial<Pick<PlaybackState, 'speed' | 'updateTime'>>;

const NO_KEPT_STATE: KeptPlaybackState = {
  basicState: 'none',
  actions: new Set(),
  position: 0,
  speed: 1,
  updateTime: null,
};

/** The task side as a task sees it. */
export interface AudioServiceBackgroundSide {
  /**
   * Builds the task, installs its command dispatcher, waits for the notification to be ready,
   * then for the task's start handler; afterwards reports the task stopped, removes the
   * dispatcher and forgets every published value.
   */
  run(factory: () => BackgroundAudioTask): Promise<void>;
  setQueue(queue: MediaItem[]): void;
  setMediaItem(item: MediaItem): void;
  /** Stored at once as the kept state, then shown and relayed. */
  setState(state: PlaybackStatePublication): void;
  /** The last published state, or none with no actions. */
  readonly playbackState: KeptPlaybackState;
}

/** Settings for a run that no start asked for (a task run directly). */
const DEFAULT_NOTIFICATION: AudioNotificationSettings = {
  androidNotificationChannelName: 'Audio',
  androidNotificationColor: 0,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidEnableQueue: false,
};

export class TaskSide implements AudioServiceBackgroundSide {
  readonly slot: TaskSlot = { phase: 'idle', settings: null };
  private task: BackgroundAudioTask | null = null;
  private present: Relayed = NOTHING;
  private kept: KeptPlaybackState = NO_KEPT_STATE;
  private made: MediaNotification | null = null;
  private screen: ScreenPort | null = null;
  private relaying = false;
  /** Deliveries to the screen side, in the order they were made, also when one causes another. */
  private readonly outbox: (() => void)[] = [];
  private delivering = false;

  constructor(private readonly makeNotification: () => MediaNotification) {}

  /** The screen side this one delivers to; the stop of a task reaches it connected or not. */
  attach(screen: ScreenPort): void {
    this.screen = screen;
  }

  async run(factory: () => BackgroundAudioTask): Promise<void> {
    const slot = this.slot;
    if (slot.phase === 'running') throw new Error('An audio task is already running');
    slot.phase = 'running';
    const notification = this.notification();
    try {
      const task = factory();
      this.task = task;
      notification.onCommand((command) => {
        this.dispatch(command);
      });
      // A notification that is ready at once keeps the start in the caller's turn.
      const ready = notification.ready(slot.settings ?? DEFAULT_NOTIFICATION);
      if (ready) await ready;
      await task.onStart();
    } finally {
      // Also after a failure: a task that broke must not leave the screens showing it.
      this.task = null;
      notification.onCommand(null);
      this.kept = NO_KEPT_STATE;
      this.present = NOTHING;
      slot.settings = null;
      slot.phase = 'idle';
      notification.showItem(null);
      notification.showState(null);
      this.deliver(NOTHING);
    }
  }

  setQueue(queue: MediaItem[]): void {
    if (this.slot.phase !== 'running') return;
    this.publish({ queue: structuredClone(queue) });
  }

  setMediaItem(item: MediaItem): void {
    if (this.slot.phase !== 'running') return;
    const mediaItem = structuredClone(item);
    this.notification().showItem(mediaItem);
    this.publish({ mediaItem });
  }

  setState(state: PlaybackStatePublication): void {
    if (this.slot.phase !== 'running') return;
    const published: PlaybackState = structuredClone({
      controls: state.controls,
      systemActions: state.systemActions,
      basicState: state.basicState,
      position: state.position,
      speed: state.speed ?? 1,
      updateTime: state.updateTime ?? null,
    });
    this.kept = {
      basicState: published.basicState,
      actions: new Set(published.controls.map((control) => control.action)),
      position: published.position,
      speed: published.speed,
      updateTime: published.updateTime,
    };
    this.notification().showState(published);
    this.publish({ playbackState: published });
  }

  get playbackState(): KeptPlaybackState {
    return { ...this.kept, actions: new Set(this.kept.actions) };
  }

  /** Routes a command to the running task's handler and answers at once; no task, no effect. */
  dispatch(command: AudioCommand): MediaItem[] | null {
    const task = this.task;
    if (!task) return command.name === 'loadChildren' ? [] : null;
    try {
      const result = handleCommand(task, command);
      if (Array.isArray(result)) return result;
      if (result) fireAndForget(`Audio command ${command.name}`, result);
    } catch (error) {
      log(`Audio command ${command.name} failed: ${describeError(error)}`);
    }
    return null;
  }

  /** From now on the screen side hears every publication, starting with the present values. */
  connect(): void {
    this.relaying = true;
    this.deliver(this.present);
  }

  disconnect(): void {
    this.relaying = false;
  }

  private publish(values: Partial<Relayed>): void {
    this.present = { ...this.present, ...values };
    if (this.relaying) this.deliver(values);
  }

  /** Queues a copy for the screen side and delivers the queue in order. */
  private deliver(values: Partial<Relayed>): void {
    const copy = structuredClone(values);
    this.outbox.push(() => this.screen?.show(copy));
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.outbox.shift(); next; next = this.outbox.shift()) {
        try {
          next();
        } catch (error) {
          log(`Audio service delivery failed: ${describeError(error)}`);
        }
      }
    } finally {
      this.delivering = false;
    }
  }

  private notification(): MediaNotification {
    this.made ??= this.makeNotification();
    return this.made;
  }
}
