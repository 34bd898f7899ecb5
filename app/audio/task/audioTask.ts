/**
 * The background audio task: it owns the app's one audio player, plays the live stream, and keeps
 * the queue, the current media item and the playback state that the service shows in step with
 * the player. It is a queue player with a one-entry queue, so only the first skip (made at start)
 * moves anywhere.
 *
 * Here are its handlers: what the service's commands, the player's reports and the network's
 * return do. How it holds the live stream (loads, reloads, the state it publishes) is
 * liveStreamTask.ts.
 */
import { describeError, fireAndForget, log } from '../../log';
import { LiveStreamTask } from './liveStreamTask';
import { isLive } from './mediaControls';
import { positionAt } from './playbackEvents';
import type { BasicState, MediaButton, PlaybackEvent } from '../types';

export type { AudioTaskPorts } from './liveStreamTask';

export class AudioPlayerTask extends LiveStreamTask {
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
    this.dropLoad();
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
