/**
 * The background audio task: it owns the app's one audio player, plays the live stream, and keeps
 * the queue, the current media item and the playback state that the service shows in step with
 * the player. It is a queue player with a one-entry queue, so only the first skip (made at start)
 * moves anywhere.
 *
 * A live stream has no end: while the listener wants sound, a stream that breaks off, fails to
 * load or stays silent too long (breakWatch.ts tells when, and how long to wait) is loaded again,
 * with growing waits that vary at random, until it has been silent for about two minutes. A
 * pause keeps the connection only for a while, so that a later play hears the station as it is
 * now rather than old audio from the buffer.
 */
import { describeError, fireAndForget, log } from '../log';
import {
  LIVE_POLICY,
  type LivePolicy,
  NamedTimers,
  SYSTEM_TIMERS,
  type Timers,
} from './livePolicy';
import { BreakWatch } from './breakWatch';
import { isLive, liveMediaItem } from './mediaControls';
import { OneShotSignal } from './oneShotSignal';
import { positionAt } from './playbackEvents';
import { controlsFor, shownState, SYSTEM_ACTIONS } from './publication';
import { BackgroundAudioTask } from './backgroundTask';
import type { AudioServiceBackgroundSide } from './taskSide';
import type {
  AudioPlayer,
  BasicState,
  MediaButton,
  MediaControl,
  MediaItem,
  PlaybackEvent,
  PlayerState,
  Stream,
} from './types';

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
  /** Random numbers in [0, 1) for the waits' variation; tests hand in a repeatable source. */
  random?: () => number;
}

type TimerName = 'stall' | 'retry' | 'release' | 'sound';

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
  /** A player stop that is still under way; a new load waits for it. */
  private stopping: Promise<void> | null = null;
  /** A load waits for the player's stop: the player has no source to play until it begins. */
  private waitingToLoad = false;
  private readonly timers: NamedTimers<TimerName>;
  private readonly service: AudioServiceBackgroundSide;
  private readonly now: () => number;
  private readonly policy: LivePolicy;
  private readonly networkReturns: Stream<void> | undefined;
  private readonly watch: BreakWatch;

  constructor(ports: AudioTaskPorts) {
    super();
    this.service = ports.service;
    this._player = ports.player;
    this.now = ports.now ?? Date.now;
    this.timers = new NamedTimers(ports.timers ?? SYSTEM_TIMERS);
    this.policy = ports.policy ?? LIVE_POLICY;
    this.networkReturns = ports.networkReturns;
    this.watch = new BreakWatch({
      timers: this.timers,
      now: this.now,
      policy: this.policy,
      random: ports.random ?? Math.random,
      wantsSound: () => this._wantsPlay === true,
      onBreak: (reason) => this.breakOff(reason),
    });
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
    const progress = this._player.progressStream?.subscribe(() => this.onProgress());
    this.watch.begin();
    this.service.setQueue(this._mediaQueue);
    await this.onSkipToNext();
    await this._stopSignal.wait();
    completions.unsubscribe();
    events.unsubscribe();
    network?.unsubscribe();
    progress?.unsubscribe();
  }

  onPlay(): void {
    if (this._stopSignal.fired) return;
    this._wantsPlay = true;
    this.timers.clear('release');
    if (this.released) {
      // The paused connection was let go: hear the station as it is now.
      this.released = false;
      this.reload();
      // Held back by the floor under connections: show that it is on its way.
      if (this.timers.armed('retry')) this._setState({ state: 'buffering' });
      return;
    }
    // Waiting to reconnect: the next load plays.
    if (this.timers.armed('retry') || this.waitingToLoad) return;
    // The pause was the listener's own silence: the stall limit counts from now.
    this.watch.listenerPlays(
      this.watchesProgress || this._player.playbackEvent?.state !== 'playing',
    );
    fireAndForget('Player play', this._player.play());
  }

  onPause(): void {
    if (this._stopSignal.fired) return;
    this._wantsPlay = false;
    this.watch.listenerPauses();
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
    return controlsFor(this._wantsPlay);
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
    // A reload shows as buffering, so the panel keeps its busy ring and its way out.
    const connecting = this.loading === 'reload' ? 'buffering' : 'connecting';
    return shownState(state, this._pendingSkip ?? connecting);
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
    this.watch.connectionBegins();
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
    // The source is ready: the connection has answered.
    this.onProgress();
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

  /**
   * Loads the current item again, as after a break or a long pause; held back, waiting to
   * reconnect, while the floor under connections does not allow a new one yet. A wait that has
   * run its time loads without asking again (`held` 0): the timer is the clock that counts.
   */
  private reload(held = this.watch.untilNextConnection()): void {
    const item = this._mediaQueue[this._currentIndex];
    if (this._stopSignal.fired || !item) return;
    if (held > 0) {
      this.timers.arm('retry', held, () => this.reload(0));
      return;
    }
    fireAndForget(
      'Reload',
      this.load(item, 'reload').then((current) => {
        if (current) this.afterLoad();
      }),
    );
  }

  /**
   * The stream broke off, could not be loaded or stayed silent too long. While the listener
   * wants sound: let go of the connection and load again, after a short random wait the first
   * time and then after growing waits, until there has been no sound for the give-up limit.
   */
  private breakOff(reason: string, atOnce = false): void {
    if (this._stopSignal.fired) return;
    this.watch.breakBegins();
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
    const silent = this.watch.silenceAt(now);
    if (silent >= this.policy.giveUpAfterMs) {
      log(`Audio task: no sound for ${Math.round(silent / 1000)} s, giving up (${reason})`);
      this.onStop();
      return;
    }
    fireAndForget('Player stop', this.stopPlayer());
    // The last try comes when the give-up limit is reached, not after it.
    const wait = this.watch.waitAfterBreak(now, atOnce);
    this._setState({ state: 'buffering' });
    this.reload(wait);
  }

  /**
   * The network is back: a reconnect that waits, or a connection gone silent (which the network's
   * loss most likely took with it), goes at once, as far as the floor under connections allows.
   */
  private _onNetworkBack(): void {
    if (this._stopSignal.fired || this._wantsPlay !== true) return;
    if (this.timers.armed('retry')) {
      this.timers.clear('retry');
      this.reload();
    } else if (this.watch.silentWhileWatched) {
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

  /** Whether the player reports signs of progress, so that silence can be told even while playing. */
  private get watchesProgress(): boolean {
    return this._player.progressStream !== undefined;
  }

  /** Bytes arrived, the position moved on or the source became ready. */
  private onProgress(): void {
    if (this._stopSignal.fired) return;
    this.watch.progress();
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
    if (event.state === 'playing') this.watch.soundPlays(this.watchesProgress);
    else if (event.state === 'buffering' || event.state === 'connecting') this.watch.soundWaits();
    else if (event.state === 'paused') this.watch.soundPaused();
    if (state === 'stopped') return;
    this._setState({ state, position: positionAt(event, this.now()) });
  }
}
