/**
 * The background audio task: it owns the app's one audio player, plays the live stream, and keeps
 * the queue, the current media item and the playback state that the service shows in step with
 * the player. It is a queue player with a one-entry queue, so only the first skip (made at start)
 * moves anywhere, and a completion always stops the task.
 */
import { describeError, fireAndForget, log } from './log';
import type { AudioPlayer, PlaybackEvent, PlayerState } from './platform/audioPlayer';
import { createAudioPlayer } from './platform/audioPlayer';
import { AudioServiceBackground, BackgroundAudioTask } from './platform/audioService';
import type { AudioServiceBackgroundSide } from './platform/audioService';
import type { BasicState, MediaAction, MediaButton, MediaControl, MediaItem } from './audio/types';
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

/** The position an event stands for at `now`, in whole milliseconds; 0 before any event. */
export function positionAt(event: PlaybackEvent | null, now: number): number {
  if (!event) return 0;
  const moved = event.state === 'playing' ? (now - event.updateTime) * event.speed : 0;
  return Math.trunc(event.updatePosition + moved);
}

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

const SYSTEM_ACTIONS: MediaAction[] = ['seekTo'];

/** What the task is given instead of reaching for the platform itself. */
export interface AudioTaskPorts {
  service: AudioServiceBackgroundSide;
  player: AudioPlayer;
  /** Wall clock, milliseconds. */
  now?: () => number;
}

export class AudioPlayerTask extends BackgroundAudioTask {
  readonly _mediaQueue: MediaItem[] = [liveMediaItem()];
  _currentIndex = -1;
  readonly _player: AudioPlayer;
  readonly _stopSignal = new OneShotSignal();
  /** Which way a skip is going while it loads its item; null at all other times. */
  _pendingSkip: 'skippingToNext' | 'skippingToPrevious' | null = null;
  /** The listener's play intent; undefined until the first skip. */
  _wantsPlay: boolean | undefined = undefined;
  private readonly service: AudioServiceBackgroundSide;
  private readonly now: () => number;

  constructor(ports: AudioTaskPorts) {
    super();
    this.service = ports.service;
    this._player = ports.player;
    this.now = ports.now ?? Date.now;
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
    this.service.setQueue(this._mediaQueue);
    await this.onSkipToNext();
    await this._stopSignal.wait();
    completions.unsubscribe();
    events.unsubscribe();
  }

  onPlay(): void {
    if (this._stopSignal.fired || this._pendingSkip !== null) return;
    this._wantsPlay = true;
    fireAndForget('Player play', this._player.play());
  }

  onPause(): void {
    if (this._stopSignal.fired || this._pendingSkip !== null) return;
    this._wantsPlay = false;
    fireAndForget('Player pause', this._player.pause());
  }

  onStop(): void {
    // Once stopping, the task is ending: a second stop or a late completion changes nothing.
    if (this._stopSignal.fired) return;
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
        return this._pendingSkip ?? 'connecting';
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
        await this._player.stop();
        if (this._stopSignal.fired) return;
      }
      this._currentIndex = target;
      this.service.setMediaItem(item);
      this._pendingSkip = offset > 0 ? 'skippingToNext' : 'skippingToPrevious';
      await this._player.load(item.id);
      this._pendingSkip = null;
      // A stop during the load wins: no sound, and stopped stays the last word.
      if (this._stopSignal.fired) return;
      if (this._wantsPlay) this.onPlay();
      else this._setState({ state: 'paused' });
    } catch (error) {
      this._pendingSkip = null;
      if (this._stopSignal.fired) return;
      // Without sound there is nothing to wait for: end the task so the panel offers start again.
      log(`Audio task: the stream could not be played: ${describeError(error)}`);
      this.onStop();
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
    if (state === 'stopped') return;
    this._setState({ state, position: positionAt(event, this.now()) });
  }
}

/** Optional ports for the entry point; the app passes none. */
export interface AudioTaskEntrypointPorts {
  service?: AudioServiceBackgroundSide;
  createPlayer?: () => AudioPlayer;
  now?: () => number;
}

/** Runs in the task's context: hands the service a factory for the task and returns at once. */
export function _audioPlayerTaskEntrypoint(ports: AudioTaskEntrypointPorts = {}): void {
  const service = ports.service ?? AudioServiceBackground;
  const createPlayer = ports.createPlayer ?? createAudioPlayer;
  fireAndForget(
    'Audio task',
    service.run(() => new AudioPlayerTask({ service, player: createPlayer(), now: ports.now })),
  );
}
