/**
 * What crosses between the screens and the background audio task: plain, structured-cloneable
 * values only. Shared by the audio service's two halves, the task and the player panel.
 */

/** What a subscription gives back: the way to stop listening. */
export interface Subscription {
  unsubscribe(): void;
}

/** A stream of values: each listener hears every new value until it unsubscribes. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): Subscription;
}

/** A stream that holds a latest value: a new listener hears it at once, then every new one. */
interface ValueStream<T> extends Stream<T> {
  readonly value: T;
}

/** The service's basic playback states. */
export type BasicState =
  | 'none'
  | 'stopped'
  | 'paused'
  | 'playing'
  | 'fastForwarding'
  | 'rewinding'
  | 'buffering'
  | 'error'
  | 'connecting'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem';

/** The service's media actions (notification buttons and system actions). */
export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'seekTo' | 'fastForward' | 'rewind';

/** One entry of the queue, as shown by the notification. */
export interface MediaItem {
  id: string;
  album: string;
  title: string;
  artist?: string;
  artUri?: string;
  playable?: boolean;
  genre?: string;
  /** Milliseconds; unset for a live stream. */
  duration?: number;
  displayTitle?: string;
  displaySubtitle?: string;
  displayDescription?: string;
}

/** One notification button. */
export interface MediaControl {
  /** Name of the icon in the app's resources, e.g. "drawable/ic_action_pause". */
  androidIcon: string;
  label: string;
  action: MediaAction;
}

/** A published playback state. */
export interface PlaybackState {
  controls: MediaControl[];
  systemActions: MediaAction[];
  basicState: BasicState;
  /** Whole milliseconds. */
  position: number;
  speed: number;
  /** Wall-clock milliseconds of the position, or null when not given. */
  updateTime: number | null;
}

/** Settings of the service's start, as the player panel gives them. */
export interface AudioServiceStartSettings {
  /** Runs in the task's context and hands the service the task factory. */
  backgroundTaskEntrypoint: () => void;
  androidNotificationChannelName: string;
  /** ARGB, e.g. 0xFF2196F3. */
  androidNotificationColor: number;
  androidNotificationIcon: string;
  androidEnableQueue: boolean;
}

/** The screen side of the background audio service. */
export interface AudioServiceScreen {
  /**
   * Starts the task unless one runs; resolves to whether it started one. The task's start runs
   * before this returns, so a press that calls it still counts as the listener's gesture when
   * the player starts the sound.
   */
  start(settings: AudioServiceStartSettings): Promise<boolean>;
  connect(): Promise<void>;
  disconnect(): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Each gives a new subscriber its latest value at once, then every new one. */
  readonly queueStream: ValueStream<MediaItem[] | null>;
  readonly currentMediaItemStream: ValueStream<MediaItem | null>;
  readonly playbackStateStream: ValueStream<PlaybackState | null>;
}

/** Which media button a click came from; the task treats them all alike. */
export type MediaButton = 'media' | 'next' | 'previous';

/**
 * A command for the background task, from the screens, the notification or the media buttons.
 * Each one reaches the task handler of the same name; the service answers at once.
 */
export type AudioCommand =
  | { name: 'play' }
  | { name: 'pause' }
  | { name: 'stop' }
  | { name: 'click'; button: MediaButton }
  /** Milliseconds. */
  | { name: 'seekTo'; position: number }
  | { name: 'skipToNext' }
  | { name: 'skipToPrevious' }
  | { name: 'audioFocusGained' }
  | { name: 'audioFocusLost' }
  | { name: 'audioFocusLostTransient' }
  | { name: 'audioFocusLostTransientCanDuck' }
  | { name: 'audioBecomingNoisy' }
  | { name: 'prepare' }
  | { name: 'prepareFromMediaId'; mediaId: string }
  | { name: 'playFromMediaId'; mediaId: string }
  | { name: 'addQueueItem'; mediaItem: MediaItem }
  | { name: 'addQueueItemAt'; mediaItem: MediaItem; index: number }
  | { name: 'removeQueueItem'; mediaItem: MediaItem }
  | { name: 'fastForward' }
  | { name: 'rewind' }
  | { name: 'skipToQueueItem'; mediaId: string }
  | { name: 'setRating'; rating: number }
  | { name: 'customAction'; action: string; extras: Record<string, string | number | boolean> }
  | { name: 'loadChildren'; parentMediaId: string };

/** The start settings that cross to the task's side: everything but the entry point (code). */
export type AudioNotificationSettings = Omit<AudioServiceStartSettings, 'backgroundTaskEntrypoint'>;

// The task's two platform ports: app/platform/audio/audioPlayer/ and mediaNotification/ implement them.

/** The seven states a player reports. */
export type PlayerState =
  'none' | 'stopped' | 'paused' | 'playing' | 'buffering' | 'connecting' | 'completed';

/**
 * One report of the player. The position it stands for moves on with the wall clock while the
 * state is playing (see `positionAt` in playbackEvents.ts); otherwise it is `updatePosition`.
 */
export interface PlaybackEvent {
  readonly state: PlayerState;
  /** Milliseconds, as of `updateTime`. */
  readonly updatePosition: number;
  /** Wall-clock milliseconds (Date.now()) of the report. */
  readonly updateTime: number;
  /** Playback speed, 1 for normal. */
  readonly speed: number;
}

export interface AudioPlayer {
  /**
   * Loads a source; resolves when it is ready to play (to its duration in milliseconds, unknown
   * for a live stream), rejects when it can't be loaded or another load or a stop cut it short.
   */
  load(url: string): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops the sound and lets go of the source's connection. */
  stop(): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  /** Every playback event. */
  readonly playbackEventStream: Stream<PlaybackEvent>;
  /** The state of each event, only when it differs from the one before. */
  readonly playerStateStream: Stream<PlayerState>;
  /** The latest event, or null before the first one. */
  readonly playbackEvent: PlaybackEvent | null;
  /**
   * Signs of life of the source, where the player can see them: a value each time bytes arrive
   * or the play position moves on. A player without it is judged by its events alone.
   */
  readonly progressStream?: Stream<void>;
}

/**
 * The media notification, the service's window on the system: it shows the current media item and
 * the published controls, and turns its button presses and the device's media buttons into task
 * commands.
 */
export interface MediaNotification {
  /**
   * Prepares the notification for a task; resolves once it can show one. One that is ready at
   * once may answer nothing, and the task then starts in the same turn.
   */
  ready(settings: AudioNotificationSettings): Promise<void> | void;
  /** Shows an item, or nothing. */
  showItem(item: MediaItem | null): void;
  /** Shows a state and offers its controls, or takes every control away. */
  showState(state: PlaybackState | null): void;
  /** Where presses go; null drops them. */
  onCommand(listener: ((command: AudioCommand) => void) | null): void;
}

/** The app's other open tabs in the browser (app/platform/audio/otherTabs/); the phones have none. */
export interface OtherTabs {
  /** Tells the other tabs that this one is starting its sound. */
  announceStart(): void;
  /** Fires each time another tab starts its sound. */
  readonly starts: Stream<void>;
}
