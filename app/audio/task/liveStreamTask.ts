/**
 * The audio task's hold on the live stream: the player, the loads of the stream and their
 * order, the reloads after a break or a long pause (breakWatch.ts tells when, and how long to
 * wait), letting go of the connection, and the state it publishes. AudioPlayerTask
 * (audioTask.ts) adds the handlers through which the service, the player and the network reach it.
 *
 * A live stream has no end: while the listener wants sound, a stream that breaks off, fails to
 * load or stays silent too long is loaded again, with growing waits that vary at random, until it
 * has been silent for about two minutes. A pause keeps the connection only for a while, so that a
 * later play hears the station as it is now rather than old audio from the buffer.
 */
import { describeError, fireAndForget, log } from '../../log';
import { BackgroundAudioTask } from '../service/backgroundTask';
import { BreakWatch } from './breakWatch';
import {
  LIVE_POLICY,
  type LivePolicy,
  NamedTimers,
  SYSTEM_TIMERS,
  type Timers,
} from './livePolicy';
import { liveMediaItem } from './mediaControls';
import { OneShotSignal } from './oneShotSignal';
import { positionAt } from './playbackEvents';
import { controlsFor, shownState, SYSTEM_ACTIONS } from './publication';
import type { AudioServiceBackgroundSide } from '../service/taskSide';
import type {
  AudioPlayer,
  BasicState,
  MediaControl,
  MediaItem,
  PlayerState,
  Stream,
} from '../types';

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

export abstract class LiveStreamTask extends BackgroundAudioTask {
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
  protected loading: 'skip' | 'reload' | null = null;
  /** The player's connection was let go while paused: the next play loads the stream afresh. */
  protected released = false;
  /** A player stop that is still under way; a new load waits for it. */
  private stopping: Promise<void> | null = null;
  /** A load waits for the player's stop: the player has no source to play until it begins. */
  protected waitingToLoad = false;
  protected readonly timers: NamedTimers<TimerName>;
  protected readonly service: AudioServiceBackgroundSide;
  protected readonly now: () => number;
  protected readonly policy: LivePolicy;
  protected readonly networkReturns: Stream<void> | undefined;
  protected readonly watch: BreakWatch;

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

  /** The handlers a load and a break lead to. */
  abstract override onPlay(): void;
  abstract override onStop(): void;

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

  _stateToBasicState(state: PlayerState): BasicState {
    // A reload shows as buffering, so the panel keeps its busy ring and its way out.
    const connecting = this.loading === 'reload' ? 'buffering' : 'connecting';
    return shownState(state, this._pendingSkip ?? connecting);
  }

  /** Makes the load under way old news (a stop, a break, a release): it changes nothing more. */
  protected dropLoad(): void {
    this.loadNumber++;
    this.loading = null;
    this.waitingToLoad = false;
    this._pendingSkip = null;
  }

  /**
   * Loads an item; answers whether this load is still the current one when it is ready. When the
   * listener wants sound, play goes out in the same turn as the source, so that a press that led
   * here still counts as the listener's gesture; the load's end asks for play once more.
   */
  protected async load(item: MediaItem, kind: 'skip' | 'reload'): Promise<boolean> {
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
  protected afterLoad(): void {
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
  protected reload(held = this.watch.untilNextConnection()): void {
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
  protected breakOff(reason: string, atOnce = false): void {
    if (this._stopSignal.fired) return;
    this.watch.breakBegins();
    if (this.timers.armed('retry')) return;
    this.dropLoad();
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

  /** After a long pause: let go of the connection, so the next play hears the station now. */
  protected release(): void {
    if (this._stopSignal.fired || this._wantsPlay !== false) return;
    this.dropLoad();
    this.released = true;
    fireAndForget('Player stop', this.stopPlayer());
  }

  protected stopPlayer(): Promise<void> {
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
  protected get watchesProgress(): boolean {
    return this._player.progressStream !== undefined;
  }

  /** Bytes arrived, the position moved on or the source became ready. */
  protected onProgress(): void {
    if (this._stopSignal.fired) return;
    this.watch.progress();
  }
}
