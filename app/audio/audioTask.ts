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
import { describeError, fireAndForget, log } from '../log';
import {
  LIVE_POLICY,
  type LivePolicy,
  NamedTimers,
  SYSTEM_TIMERS,
  type Timers,
} from './livePolicy';
import {
  isLive,
  liveMediaItem,
  pauseControl,
  playControl,
  skipToNextControl,
  skipToPreviousControl,
  stopControl,
} from './mediaControls';
import { OneShotSignal } from './oneShotSignal';
import { positionAt } from './playbackEvents';
import { BackgroundAudioTask } from './taskSide';
import type { AudioServiceBackgroundSide } from './taskSide';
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
} from './types';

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
  private readonly timers: NamedTimers<TimerName>;
  private readonly service: AudioServiceBackgroundSide;
  private readonly now: () => number;
  private readonly policy: LivePolicy;
  private readonly networkReturns: Stream<void> | undefined;

  constructor(ports: AudioTaskPorts) {
    super();
    this.service = ports.service;
    this._player = ports.player;
    this.now = ports.now ?? Date.now;
    this.timers = new NamedTimers(ports.timers ?? SYSTEM_TIMERS);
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
    this.timers.clear('release');
    if (this.released) {
      // The paused connection was let go: hear the station as it is now.
      this.released = false;
      this.reload();
      return;
    }
    // Waiting to reconnect: the next load plays.
    if (this.timers.armed('retry') || this.waitingToLoad) return;
    if (this._player.playbackEvent?.state !== 'playing') this.armStall();
    fireAndForget('Player play', this._player.play());
  }

  onPause(): void {
    if (this._stopSignal.fired) return;
    this._wantsPlay = false;
    // A pause is the listener's own silence: it does not count towards giving up.
    this.silentSince = null;
    this.timers.clear('stall');
    if (this.timers.armed('retry')) {
      // Nothing is connected while waiting to reconnect; the next play loads afresh.
      this.timers.clear('retry');
      this.released = true;
      this._setState({ state: 'paused' });
      return;
    }
    // Also during a load: no sound meanwhile, and the load's end publishes paused.
    fireAndForget('Player pause', this._player.pause());
    if (!this.released)
      this.timers.arm('release', this.policy.pauseReleaseMs, () => this.release());
  }

  onStop(): void {
    // Once stopping, the task is ending: a second stop or a late completion changes nothing.
    if (this._stopSignal.fired) return;
    this.timers.clearAll();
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
    this.timers.clear('stall');
    if (this.timers.armed('retry')) return;
    this.loadNumber++;
    this.loading = null;
    this.waitingToLoad = false;
    this._pendingSkip = null;
    if (this._wantsPlay !== true) {
      // Paused: nothing to reconnect now; the next play loads afresh.
      this.timers.clear('release');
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
    else this.timers.arm('retry', wait, () => this.reload());
  }

  /** The network is back: a reconnect that waits, or one that stalls, goes at once. */
  private _onNetworkBack(): void {
    if (this._stopSignal.fired || this._wantsPlay !== true) return;
    if (this.timers.armed('retry')) {
      this.timers.clear('retry');
      this.reload();
    } else if (this.breaks > 0 && this.timers.armed('stall')) {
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
    if (!this.timers.armed('stall') && this._wantsPlay === true) {
      this.timers.arm('stall', this.policy.stallLimitMs, () => this.breakOff('no sound in time'));
    }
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
      this.timers.clear('stall');
    } else if (event.state === 'buffering' || event.state === 'connecting') {
      if (this.silentSince === null && this._wantsPlay) this.silentSince = this.now();
      this.armStall();
    } else if (event.state === 'paused') {
      this.timers.clear('stall');
    }
    if (state === 'stopped') return;
    this._setState({ state, position: positionAt(event, this.now()) });
  }
}
