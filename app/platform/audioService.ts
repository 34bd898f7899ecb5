/**
 * The background audio service, in two halves that share no objects. The screen side (the
 * `AudioService` the player panel uses) and the task side (`AudioServiceBackground`, which runs
 * the background task and drives the media notification) talk only through a message channel
 * whose every message is a copy of plain data, delivered later, in order, as between two
 * execution contexts. The one thing that does not cross is the task's entry point, which is code:
 * the screen side hands it to the context launcher once the task side has accepted the start.
 */
import { BehaviorSubject } from 'rxjs';

import { describeError, fireAndForget, log } from '../log';
import type {
  AudioCommand,
  AudioNotificationSettings,
  AudioServiceScreen,
  AudioServiceStartSettings,
  MediaAction,
  MediaButton,
  MediaItem,
  PlaybackState,
} from '../audio/types';
import { createMediaNotification } from './mediaNotification';
import type { MediaNotification } from './mediaNotification';

// ---------------------------------------------------------------------------------------------
// The channel

/** Copies a message as a structured clone would, refusing anything that is not plain data. */
export function cloneMessage<T>(value: T): T {
  return copyPlain(value, new Set()) as T;
}

function copyPlain(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') {
    throw new TypeError(`A message can't carry a ${typeof value}`);
  }
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.has(value)) throw new TypeError("A message can't refer to itself");
  ancestors.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map((entry) => copyPlain(entry, ancestors));
  } else {
    // A plain object's prototype is Object.prototype of some realm, or null.
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== null && Object.getPrototypeOf(prototype) !== null) {
      throw new TypeError('A message carries plain objects only, not class instances');
    }
    const record: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) record[key] = copyPlain(entry, ancestors);
    copy = record;
  }
  ancestors.delete(value);
  return copy;
}

/** One end of a channel: posts copies to the other end, receives what the other end posts. */
export interface ChannelPort<In, Out> {
  post(message: Out): void;
  onMessage(listener: (message: In) => void): void;
}

/** A pair of connected ports; each message is copied when posted and delivered in a later turn. */
export function createChannel<AtoB, BtoA>(): [ChannelPort<BtoA, AtoB>, ChannelPort<AtoB, BtoA>] {
  let atA: ((message: BtoA) => void) | null = null;
  let atB: ((message: AtoB) => void) | null = null;
  const deliver = <M>(message: M, receiver: () => ((message: M) => void) | null) => {
    const copy = cloneMessage(message);
    void Promise.resolve().then(() => {
      try {
        receiver()?.(copy);
      } catch (error) {
        log(`Audio service message failed: ${describeError(error)}`);
      }
    });
  };
  const a: ChannelPort<BtoA, AtoB> = {
    post: (message) => deliver(message, () => atB),
    onMessage: (listener) => {
      atA = listener;
    },
  };
  const b: ChannelPort<AtoB, BtoA> = {
    post: (message) => deliver(message, () => atA),
    onMessage: (listener) => {
      atB = listener;
    },
  };
  return [a, b];
}

/** What the task side relays to the screens. */
interface Relayed {
  queue: MediaItem[] | null;
  mediaItem: MediaItem | null;
  playbackState: PlaybackState | null;
}

const NOTHING: Relayed = { queue: null, mediaItem: null, playbackState: null };

type ScreenMessage =
  | { type: 'start'; id: number; settings: AudioNotificationSettings }
  | { type: 'command'; id: number; command: AudioCommand }
  | { type: 'connect'; id: number }
  | { type: 'disconnect' };

type TaskMessage =
  | { type: 'reply'; id: number; result: boolean | MediaItem[] | null }
  | { type: 'connected'; id: number; values: Relayed }
  | { type: 'update'; connection: number; values: Partial<Relayed> }
  | { type: 'stopped' };

// ---------------------------------------------------------------------------------------------
// The screen side

/** Runs an entry point in the task's context. */
export type ContextLauncher = (entrypoint: () => void) => void;

/** A new turn of the event loop stands in for the task's own context. */
const launchLater: ContextLauncher = (entrypoint) => {
  setTimeout(() => {
    try {
      entrypoint();
    } catch (error) {
      log(`Audio task entry point failed: ${describeError(error)}`);
    }
  }, 0);
};

class ScreenSide implements AudioServiceScreen {
  private readonly queue = new BehaviorSubject<MediaItem[] | null>(null);
  private readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  private readonly playback = new BehaviorSubject<PlaybackState | null>(null);
  readonly queueStream = this.queue.asObservable();
  readonly currentMediaItemStream = this.mediaItem.asObservable();
  readonly playbackStateStream = this.playback.asObservable();

  private nextId = 1;
  private readonly waiting = new Map<number, (result: TaskMessage) => void>();
  /** The live connection (its request id) and whether its answer has come. */
  private connection: { id: number; answered: boolean; done: Promise<void> } | null = null;

  constructor(
    private readonly port: ChannelPort<TaskMessage, ScreenMessage>,
    private readonly launch: ContextLauncher,
  ) {
    port.onMessage((message) => this.receive(message));
  }

  async start(settings: AudioServiceStartSettings): Promise<boolean> {
    const { backgroundTaskEntrypoint, ...notification } = settings;
    const answer = await this.request((id) => ({ type: 'start', id, settings: notification }));
    const started = answer.type === 'reply' && answer.result === true;
    if (started) this.launch(backgroundTaskEntrypoint);
    return started;
  }

  connect(): Promise<void> {
    if (this.connection) return this.connection.done;
    const id = this.nextId++;
    const done = new Promise<void>((resolve) => {
      this.waiting.set(id, (answer) => {
        if (this.connection?.id === id && answer.type === 'connected') {
          this.connection.answered = true;
          this.show(answer.values);
        }
        resolve();
      });
    });
    this.connection = { id, answered: false, done };
    this.port.post({ type: 'connect', id });
    return done;
  }

  disconnect(): void {
    if (!this.connection) return;
    this.connection = null;
    this.port.post({ type: 'disconnect' });
  }

  play(): Promise<void> {
    return this.command({ name: 'play' });
  }

  pause(): Promise<void> {
    return this.command({ name: 'pause' });
  }

  stop(): Promise<void> {
    return this.command({ name: 'stop' });
  }

  /** Sends any command, as the notification would; resolves once the task side has taken it. */
  async command(command: AudioCommand): Promise<void> {
    await this.request((id) => ({ type: 'command', id, command }));
  }

  private request(make: (id: number) => ScreenMessage): Promise<TaskMessage> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.port.post(make(id));
    });
  }

  private receive(message: TaskMessage): void {
    switch (message.type) {
      case 'reply':
      case 'connected': {
        const answer = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        answer?.(message);
        return;
      }
      case 'update':
        if (this.connection?.answered && this.connection.id === message.connection) {
          this.show(message.values);
        }
        return;
      case 'stopped':
        // The task is gone: nothing of it is left to show, connected or not.
        this.show(NOTHING);
        return;
    }
  }

  private show(values: Partial<Relayed>): void {
    if (values.queue !== undefined) this.queue.next(values.queue);
    if (values.mediaItem !== undefined) this.mediaItem.next(values.mediaItem);
    if (values.playbackState !== undefined) this.playback.next(values.playbackState);
  }
}

// ---------------------------------------------------------------------------------------------
// The task side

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

/**
 * The base of a background task: a handler for every command the service routes, each doing
 * nothing unless the task overrides it. `onStart` is the task's life: the service waits for it.
 */
export abstract class BackgroundAudioTask {
  abstract onStart(): Promise<void>;
  onStop(): void | Promise<void> {}
  onPlay(): void | Promise<void> {}
  onPause(): void | Promise<void> {}
  onClick(_button: MediaButton): void | Promise<void> {}
  onSeekTo(_position: number): void | Promise<void> {}
  onSkipToNext(): void | Promise<void> {}
  onSkipToPrevious(): void | Promise<void> {}
  onAudioFocusGained(): void | Promise<void> {}
  onAudioFocusLost(): void | Promise<void> {}
  onAudioFocusLostTransient(): void | Promise<void> {}
  onAudioFocusLostTransientCanDuck(): void | Promise<void> {}
  onAudioBecomingNoisy(): void | Promise<void> {}
  onPrepare(): void | Promise<void> {}
  onPrepareFromMediaId(_mediaId: string): void | Promise<void> {}
  onPlayFromMediaId(_mediaId: string): void | Promise<void> {}
  onAddQueueItem(_mediaItem: MediaItem): void | Promise<void> {}
  onAddQueueItemAt(_mediaItem: MediaItem, _index: number): void | Promise<void> {}
  onRemoveQueueItem(_mediaItem: MediaItem): void | Promise<void> {}
  onFastForward(): void | Promise<void> {}
  onRewind(): void | Promise<void> {}
  onSkipToQueueItem(_mediaId: string): void | Promise<void> {}
  onSetRating(_rating: number): void | Promise<void> {}
  onCustomAction(_action: string, _extras: Record<string, string | number | boolean>): void {}
  /** Browsable children of a media id: none unless overridden. */
  onLoadChildren(_parentMediaId: string): MediaItem[] {
    return [];
  }
}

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

class TaskSide implements AudioServiceBackgroundSide {
  private phase: 'idle' | 'starting' | 'running' = 'idle';
  private settings: AudioNotificationSettings | null = null;
  private task: BackgroundAudioTask | null = null;
  private relayTo: number | null = null;
  private present: Relayed = NOTHING;
  private kept: KeptPlaybackState = NO_KEPT_STATE;
  private made: MediaNotification | null = null;

  constructor(
    private readonly port: ChannelPort<ScreenMessage, TaskMessage>,
    private readonly makeNotification: () => MediaNotification,
  ) {
    port.onMessage((message) => this.receive(message));
  }

  async run(factory: () => BackgroundAudioTask): Promise<void> {
    if (this.phase === 'running') throw new Error('An audio task is already running');
    this.phase = 'running';
    const notification = this.notification();
    try {
      const task = factory();
      this.task = task;
      notification.onCommand((command) => {
        this.dispatch(command);
      });
      await notification.ready(this.settings ?? DEFAULT_NOTIFICATION);
      await task.onStart();
    } finally {
      // Also after a failure: a task that broke must not leave the screens showing it.
      this.task = null;
      notification.onCommand(null);
      this.kept = NO_KEPT_STATE;
      this.present = NOTHING;
      this.settings = null;
      this.phase = 'idle';
      notification.showItem(null);
      notification.showState(null);
      this.port.post({ type: 'stopped' });
    }
  }

  setQueue(queue: MediaItem[]): void {
    if (this.phase !== 'running') return;
    this.present = { ...this.present, queue: cloneMessage(queue) };
    this.relay({ queue: this.present.queue });
  }

  setMediaItem(item: MediaItem): void {
    if (this.phase !== 'running') return;
    const mediaItem = cloneMessage(item);
    this.present = { ...this.present, mediaItem };
    this.notification().showItem(mediaItem);
    this.relay({ mediaItem });
  }

  setState(state: PlaybackStatePublication): void {
    if (this.phase !== 'running') return;
    const published: PlaybackState = cloneMessage({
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
    this.present = { ...this.present, playbackState: published };
    this.notification().showState(published);
    this.relay({ playbackState: published });
  }

  get playbackState(): KeptPlaybackState {
    return { ...this.kept, actions: new Set(this.kept.actions) };
  }

  /** Routes a command to the running task's handler and answers at once; no task, no effect. */
  dispatch(command: AudioCommand): MediaItem[] | null {
    const task = this.task;
    if (!task) return command.name === 'loadChildren' ? [] : null;
    const detach = (result: void | Promise<void>) => {
      if (result) fireAndForget(`Audio command ${command.name}`, result);
      return null;
    };
    try {
      switch (command.name) {
        case 'play':
          return detach(task.onPlay());
        case 'pause':
          return detach(task.onPause());
        case 'stop':
          return detach(task.onStop());
        case 'click':
          return detach(task.onClick(command.button));
        case 'seekTo':
          return detach(task.onSeekTo(command.position));
        case 'skipToNext':
          return detach(task.onSkipToNext());
        case 'skipToPrevious':
          return detach(task.onSkipToPrevious());
        case 'audioFocusGained':
          return detach(task.onAudioFocusGained());
        case 'audioFocusLost':
          return detach(task.onAudioFocusLost());
        case 'audioFocusLostTransient':
          return detach(task.onAudioFocusLostTransient());
        case 'audioFocusLostTransientCanDuck':
          return detach(task.onAudioFocusLostTransientCanDuck());
        case 'audioBecomingNoisy':
          return detach(task.onAudioBecomingNoisy());
        case 'prepare':
          return detach(task.onPrepare());
        case 'prepareFromMediaId':
          return detach(task.onPrepareFromMediaId(command.mediaId));
        case 'playFromMediaId':
          return detach(task.onPlayFromMediaId(command.mediaId));
        case 'addQueueItem':
          return detach(task.onAddQueueItem(command.mediaItem));
        case 'addQueueItemAt':
          return detach(task.onAddQueueItemAt(command.mediaItem, command.index));
        case 'removeQueueItem':
          return detach(task.onRemoveQueueItem(command.mediaItem));
        case 'fastForward':
          return detach(task.onFastForward());
        case 'rewind':
          return detach(task.onRewind());
        case 'skipToQueueItem':
          return detach(task.onSkipToQueueItem(command.mediaId));
        case 'setRating':
          return detach(task.onSetRating(command.rating));
        case 'customAction':
          return detach(task.onCustomAction(command.action, command.extras));
        case 'loadChildren':
          return task.onLoadChildren(command.parentMediaId);
      }
    } catch (error) {
      log(`Audio command ${command.name} failed: ${describeError(error)}`);
    }
    return null;
  }

  private notification(): MediaNotification {
    this.made ??= this.makeNotification();
    return this.made;
  }

  private receive(message: ScreenMessage): void {
    switch (message.type) {
      case 'start': {
        const accepted = this.phase === 'idle';
        if (accepted) {
          this.phase = 'starting';
          this.settings = message.settings;
        }
        this.port.post({ type: 'reply', id: message.id, result: accepted });
        return;
      }
      case 'command':
        this.port.post({ type: 'reply', id: message.id, result: this.dispatch(message.command) });
        return;
      case 'connect':
        this.relayTo = message.id;
        this.port.post({ type: 'connected', id: message.id, values: this.present });
        return;
      case 'disconnect':
        this.relayTo = null;
        return;
    }
  }

  private relay(values: Partial<Relayed>): void {
    if (this.relayTo !== null) this.port.post({ type: 'update', connection: this.relayTo, values });
  }
}

// ---------------------------------------------------------------------------------------------
// Wiring

export interface AudioServiceHalves {
  screen: AudioServiceScreen & { command(command: AudioCommand): Promise<void> };
  background: AudioServiceBackgroundSide & { dispatch(command: AudioCommand): MediaItem[] | null };
}

/** Makes both halves of a service with their channel; the app has one, tests make their own. */
export function createAudioService(options: {
  notification: () => MediaNotification;
  launch?: ContextLauncher;
}): AudioServiceHalves {
  const [screenPort, taskPort] = createChannel<ScreenMessage, TaskMessage>();
  return {
    screen: new ScreenSide(screenPort, options.launch ?? launchLater),
    background: new TaskSide(taskPort, options.notification),
  };
}

const app = createAudioService({ notification: () => createMediaNotification() });

/** The screens' side of the app's audio service. */
export const AudioService: AudioServiceScreen = app.screen;

/** The background task's side of the app's audio service. */
export const AudioServiceBackground: AudioServiceBackgroundSide = app.background;
