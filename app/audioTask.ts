/**
 * The background audio task: it owns the app's one audio player, plays the live stream, and keeps
 * the queue, the current media item and the playback state that the service shows in step with
 * the player. It is a queue player with a one-entry queue, so only the first skip (made at start)
 * moves anywhere.
 *
 * A live stream has no end: while the listener wants sound, a stream that breaks off, fails to
 * load or stays silent too long is loaded again, with growing waits, until it has been silent for
 * about two minutes. A pause keeps the connection only for a while, so that a later play hears
 * the station as it is now rather than old audio from the buffer.
 */
import type {
  AudioPlayer,
  BasicState,
  MediaAction,
  MediaButton,
  MediaControl,
  MediaItem,
  PlaybackEvent,
  PlayerState,
  Stream,
} from './audio/types';
import { AudioServiceBackground } from './audio/service';
import { BackgroundAudioTask } from './audio/taskSide';
import type { AudioServiceBackgroundSide } from './audio/taskSide';
import { describeError, fireAndForget, log } from './log';
import { createAudioPlayer } from './platform/audioPlayer';
import { networkReturns } from './platform/network';
import { positionAt } from './platform/playbackEvents';
import { STATION_ARTWORK_URL, STREAM_URL } from './station';

/** A notification button: its icon in the app's resources, its label, its action. */
function mediaControl(androidIcon: string, label: string, action: MediaAction): MediaControl {
  return Object.freeze({ androidIcon, label, action });
}

export const playControl = mediaControl('drawable/ic_action_play_arrow', 'Play', 'play');
export const pauseControl = mediaControl('drawable/ic_action_pause', 'Pause', 'pause');
export const skipToNextControl = mediaControl('drawable/ic_action_skip_next', 'Next', 'skipToNext');
export const stopControl = mediaControl('drawable/ic_action_stop', 'Stop', 'stop');
export const skipToPreviousControl = mediaControl(
  'drawable/ic_action_skip_previous',
  'Previous',
  'skipToPrevious',
);

/** The one entry of the queue: the live stream, whose URL is also its id. */
export function liveMediaItem(): MediaItem {
  return {
    id: STREAM_URL,
    album: 'Live',
    title: '',
    artist: 'Radio Zelvora',
    artUri: STATION_ARTWORK_URL,
    playable: true,
  };
}

/** A live item has no known length: it can't be seeked and it never ends by itself. */
const isLive = (item: MediaItem | undefined) => item !== undefined && item.duration === undefined;

/** Fires once; a wait that begins after it fired ends at once. */
class OneShotSignal {
  private done = false;
  private release: () => void = () => {};
  private readonly promise = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  get fired(): boolean {
    return this.done;
  }

  fire(): void {
    this.done = true;
    this.release();
  }

  wait(): Promise<void> {
    return this.promise;
  }
}

/** Timers as the platform has them; tests hand in a fake clock's. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const PLATFORM_TIMERS: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How the task keeps a live stream going. */
export interface LivePolicy {
  /** Connecting or buffering this long while the listener wants sound counts as a break. */
  readonly stallLimitMs: number;
  /** The waits before each new load after a break; the last one repeats. */
  readonly retryWaitsMs: readonly number[];
  /** Without sound this long, the task gives up and ends. */
  readonly giveUpAfterMs: number;
  /** A pause keeps the stream's connection this long, then lets it go. */
  readonly pauseReleaseMs: number;
}

export const LIVE_POLICY: LivePolicy = Object.freeze({
  stallLimitMs: 8_000,
  retryWaitsMs: Object.freeze([0, 2_000, 4_000, 8_000, 16_000, 30_000]),
  giveUpAfterMs: 120_000,
  pauseReleaseMs: 30_000,
});

const SYSTEM_ACTIONS: MediaAction[] = ['seekTo'];

/** What the task is given instead of reaching for the platform itself. */
export interface AudioTaskPorts {
  service: AudioServiceBackgroundSide;
  player: AudioPlayer;
  /** Wall clock, milliseconds. */
  now?: () => number;
  timers?: Timers;
  policy?: LivePolicy;
  /** Fires when the device's network comes back; a reconnect then waits no longer. */
  networkReturns?: Stream<void>;
}

type TimerName = 'stall' | 'retry' | 'release';

export class AudioPlayerTask extends BackgroundAudioTask {
  readonly _mediaQueue: MediaItem[] = [liveMediaItem()];
  _currentIndex = -1;
  readonly _player: AudioPlayer;
  readonly _stopSignal = new OneShotSignal();
  /** Which way a skip is going while it loads its item; null at all other times. */
  _pendingSkip: 'skippingToNext' | 'skippingToPrevious' | null = null;
  /** The listener's play intent; undefined until the first skip. */
  _wantsPlay: boolean | undefined = undefined;
  /** The current load, counted: a load that finishes after a newer one began (or a stop) is old news. */
  private loadNumber = 0;
  /** Whether a load is pending, and whether it is a reload of the current item. */
  private loading: 'skip' | 'reload' | null = null;
  /** The player's connection was let go while paused: the next play loads the stream afresh. */
  private released = false;
  /** Breaks since the last sound; picks the wait before the next load. */
  private breaks = 0;
  /** Since when there has been no sound, while there is none. */
  private silentSince: number | null = null;
  /** A player stop that is still under way; a new load waits for it. */
  private stopping: Promise<void> | null = null;
  /** A load waits for the player's stop: the player has no source to play until it begins. */
  private waitingToLoad = false;
  private readonly timers: Partial<Record<TimerName, unknown>> = {};
  private readonly service: AudioServiceBackgroundSide;
  private readonly now: () => number;
  private readonly clock: Timers;
  private readonly policy: LivePolicy;
  private readonly networkReturns: Stream<void> | undefined;

  constructor(ports: AudioTaskPorts) {
    super();
    this.service = ports.service;
    this._player = ports.player;
    this.now = ports.now ?? Date.now;
    this.clock = ports.timers ?? PLATFORM_TIMERS;
    this.policy = ports.policy ?? LIVE_POLICY;
    this.networkReturns = ports.networkReturns;
  }

  async onStart(): Promise<void> {
    // Stopped before it began (the stop won the race with the notification's readiness).
    if (this._stopSignal.fired) return;
    const completions = this._player.playerStateStream.subscribe((state) => {
      if (state === 'completed') this._handlePlaybackCompleted();
    });
    const events = this._player.playbackEventStream.subscribe((event) =>
      this._onPlaybackEvent(event),
    );
    const network = this.networkReturns?.subscribe(() => this._onNetworkBack());
    this.silentSince = this.now();
    this.service.setQueue(this._mediaQueue);
    await this.onSkipToNext();
    await this._stopSignal.wait();
    completions.unsubscribe();
    events.unsubscribe();
    network?.unsubscribe();
  }

  onPlay(): void {
    if (this._stopSignal.fired) return;
    this._wantsPlay = true;
    this.clear('release');
    if (this.released) {
      // The paused connection was let go: hear the station as it is now.
      this.released = false;
      this.reload();
      return;
    }
    // Waiting to reconnect: the next load plays.
    if (this.timers.retry !== undefined || this.waitingToLoad) return;
    if (this._player.playbackEvent?.state !== 'playing') this.armStall();
    fireAndForget('Player play', this._player.play());
  }

  onPause(): void {
    if (this._stopSignal.fired) return;
    this._wantsPlay = false;
    // A pause is the listener's own silence: it does not count towards giving up.
    this.silentSince = null;
    this.clear('stall');
    if (this.timers.retry !== undefined) {
      // Nothing is connected while waiting to reconnect; the next play loads afresh.
      this.clear('retry');
      this.released = true;
      this._setState({ state: 'paused' });
      return;
    }
    // Also during a load: no sound meanwhile, and the load's end publishes paused.
    fireAndForget('Player pause', this._player.pause());
    if (!this.released) this.arm('release', this.policy.pauseReleaseMs, () => this.release());
  }

  onStop(): void {
    // Once stopping, the task is ending: a second stop or a late completion changes nothing.
    if (this._stopSignal.fired) return;
    for (const name of ['stall', 'retry', 'release'] as const) this.clear(name);
    this.loadNumber++;
    this.loading = null;
    this.waitingToLoad = false;
    this._pendingSkip = null;
    fireAndForget('Player stop', this._player.stop());
    this._setState({ state: 'stopped' });
    this._stopSignal.fire();
  }

  onClick(_button: MediaButton): void {
    if (this._stopSignal.fired) return;
    this.playPause();
  }

  onSeekTo(position: number): void {
    if (this._stopSignal.fired) return;
    // A live stream has only one place to be: now.
    if (isLive(this._mediaQueue[this._currentIndex])) return;
    fireAndForget('Player seek', this._player.seek(position));
  }

  onSkipToNext(): Promise<void> {
    return this._skip(1);
  }

  onSkipToPrevious(): Promise<void> {
    return this._skip(-1);
  }

  /** The four notification controls; they follow the play intent, not the state. */
  getControls(_state?: BasicState): MediaControl[] {
    return this._wantsPlay === true
      ? [skipToPreviousControl, pauseControl, stopControl, skipToNextControl]
      : [skipToPreviousControl, playControl, stopControl, skipToNextControl];
  }

  /** Publishes a state; without a position, the latest event's position as of now (0 if none). */
  _setState({ position, state }: { position?: number; state: BasicState }): void {
    this.service.setState({
      controls: this.getControls(state),
      systemActions: SYSTEM_ACTIONS,
      basicState: state,
      position: position ?? positionAt(this._player.playbackEvent, this.now()),
    });
  }

  /** The media button toggles by the state the service keeps, whichever button it was. */
  playPause(): void {
    if (this.service.playbackState.basicState === 'playing') this.onPause();
    else this.onPlay();
  }

  _handlePlaybackCompleted(): void {
    if (this._stopSignal.fired) return;
    if (this._currentIndex + 1 < this._mediaQueue.length) {
      fireAndForget('Skip to next', this.onSkipToNext());
    } else if (isLive(this._mediaQueue[this._currentIndex])) {
      this.breakOff('the stream broke off');
    } else {
      this.onStop();
    }
  }

  _stateToBasicState(state: PlayerState): BasicState {
    switch (state) {
      case 'none':
        return 'none';
      case 'stopped':
        return 'stopped';
      case 'paused':
        return 'paused';
      case 'playing':
        return 'playing';
      case 'buffering':
        return 'buffering';
      case 'connecting':
        // A reload shows as buffering, so the panel keeps its busy ring and its way out.
        return this._pendingSkip ?? (this.loading === 'reload' ? 'buffering' : 'connecting');
      case 'completed':
        return 'stopped';
      default:
        throw new Error('Illegal state');
    }
  }

  /** Moves by `offset` in the queue, loads the item and plays it if the listener wants sound. */
  async _skip(offset: number): Promise<void> {
    if (this._stopSignal.fired) return;
    const target = this._currentIndex + offset;
    const item = this._mediaQueue[target];
    if (target < 0 || !item) return;
    try {
      if (this._wantsPlay === undefined) {
        this._wantsPlay = true;
      } else if (this._wantsPlay) {
        await this.stopPlayer();
        if (this._stopSignal.fired) return;
      }
    } catch (error) {
      log(`Audio task: the player could not stop: ${describeError(error)}`);
      this.onStop();
      return;
    }
    this._currentIndex = target;
    this.service.setMediaItem(item);
    this._pendingSkip = offset > 0 ? 'skippingToNext' : 'skippingToPrevious';
    if (await this.load(item, 'skip')) this.afterLoad();
  }

  /**
   * Loads an item; answers whether this load is still the current one when it is ready. When the
   * listener wants sound, play goes out in the same turn as the source, so that a press that led
   * here still counts as the listener's gesture; the load's end asks for play once more.
   */
  private async load(item: MediaItem, kind: 'skip' | 'reload'): Promise<boolean> {
    const number = ++this.loadNumber;
    if (this.stopping) {
      this.waitingToLoad = true;
      await this.stopping;
      if (number !== this.loadNumber) return false;
      this.waitingToLoad = false;
    }
    this.loading = kind;
    this.released = false;
    if (this._wantsPlay) this.armStall();
    const loaded = this._player.load(item.id);
    if (this._wantsPlay) fireAndForget('Player play', this._player.play());
    try {
      await loaded;
    } catch (error) {
      if (number !== this.loadNumber) return false;
      this.loading = null;
      this.breakOff(describeError(error));
      return false;
    }
    if (number !== this.loadNumber) return false;
    this.loading = null;
    this._pendingSkip = null;
    return true;
  }

  /** After a load: play if the listener wants sound, else stay paused and say so. */
  private afterLoad(): void {
    if (this._wantsPlay) {
      this.onPlay();
      return;
    }
    fireAndForget('Player pause', this._player.pause());
    this._setState({ state: 'paused' });
  }

  /** Loads the current item again, as after a break or a long pause. */
  private reload(): void {
    const item = this._mediaQueue[this._currentIndex];
    if (this._stopSignal.fired || !item) return;
    fireAndForget(
      'Reload',
      this.load(item, 'reload').then((current) => {
        if (current) this.afterLoad();
      }),
    );
  }

  /**
   * The stream broke off, could not be loaded or stayed silent too long. While the listener
   * wants sound: let go of the connection and load again, at once the first time and then after
   * growing waits, until there has been no sound for the give-up limit.
   */
  private breakOff(reason: string, atOnce = false): void {
    if (this._stopSignal.fired) return;
    this.clear('stall');
    if (this.timers.retry !== undefined) return;
    this.loadNumber++;
    this.loading = null;
    this.waitingToLoad = false;
    this._pendingSkip = null;
    if (this._wantsPlay !== true) {
      // Paused: nothing to reconnect now; the next play loads afresh.
      this.clear('release');
      this.released = true;
      fireAndForget('Player stop', this.stopPlayer());
      return;
    }
    const now = this.now();
    this.silentSince ??= now;
    if (now - this.silentSince >= this.policy.giveUpAfterMs) {
      log(
        `Audio task: no sound for ${Math.round((now - this.silentSince) / 1000)} s, giving up (${reason})`,
      );
      this.onStop();
      return;
    }
    fireAndForget('Player stop', this.stopPlayer());
    const waits = this.policy.retryWaitsMs;
    const wait = atOnce ? 0 : (waits[Math.min(this.breaks, waits.length - 1)] ?? 0);
    this.breaks++;
    this._setState({ state: 'buffering' });
    if (wait <= 0) this.reload();
    else this.arm('retry', wait, () => this.reload());
  }

  /** The network is back: a reconnect that waits, or one that stalls, goes at once. */
  private _onNetworkBack(): void {
    if (this._stopSignal.fired || this._wantsPlay !== true) return;
    if (this.timers.retry !== undefined) {
      this.clear('retry');
      this.reload();
    } else if (this.breaks > 0 && this.timers.stall !== undefined) {
      this.breakOff('the network came back', true);
    }
  }

  /** After a long pause: let go of the connection, so the next play hears the station now. */
  private release(): void {
    if (this._stopSignal.fired || this._wantsPlay !== false) return;
    this.loadNumber++;
    this.loading = null;
    this.waitingToLoad = false;
    this._pendingSkip = null;
    this.released = true;
    fireAndForget('Player stop', this.stopPlayer());
  }

  private stopPlayer(): Promise<void> {
    const stopping = this._player.stop();
    this.stopping = stopping.then(
      () => undefined,
      () => undefined,
    );
    const mine = this.stopping;
    void mine.then(() => {
      if (this.stopping === mine) this.stopping = null;
    });
    return stopping;
  }

  private armStall(): void {
    if (this.timers.stall === undefined && this._wantsPlay === true) {
      this.arm('stall', this.policy.stallLimitMs, () => this.breakOff('no sound in time'));
    }
  }

  private arm(name: TimerName, ms: number, then: () => void): void {
    this.clear(name);
    this.timers[name] = this.clock.setTimeout(() => {
      delete this.timers[name];
      then();
    }, ms);
  }

  private clear(name: TimerName): void {
    if (this.timers[name] === undefined) return;
    this.clock.clearTimeout(this.timers[name]);
    delete this.timers[name];
  }

  private _onPlaybackEvent(event: PlaybackEvent): void {
    if (this._stopSignal.fired) return;
    let state: BasicState;
    try {
      state = this._stateToBasicState(event.state);
    } catch (error) {
      log(`Audio task: ${describeError(error)}`);
      return;
    }
    if (event.state === 'playing') {
      this.breaks = 0;
      this.silentSince = null;
      this.clear('stall');
    } else if (event.state === 'buffering' || event.state === 'connecting') {
      if (this.silentSince === null && this._wantsPlay) this.silentSince = this.now();
      this.armStall();
    } else if (event.state === 'paused') {
      this.clear('stall');
    }
    if (state === 'stopped') return;
    this._setState({ state, position: positionAt(event, this.now()) });
  }
}

/** Optional ports for the entry point; the app passes none. */
export interface AudioTaskEntrypointPorts {
  service?: AudioServiceBackgroundSide;
  createPlayer?: () => AudioPlayer;
  now?: () => number;
  timers?: Timers;
  policy?: LivePolicy;
  networkReturns?: Stream<void>;
}

/** Runs in the task's context: hands the service a factory for the task and returns at once. */
export function _audioPlayerTaskEntrypoint(ports: AudioTaskEntrypointPorts = {}): void {
  const service = ports.service ?? AudioServiceBackground;
  const createPlayer = ports.createPlayer ?? createAudioPlayer;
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
          networkReturns: ports.networkReturns ?? networkReturns(),
        }),
    ),
  );
}
