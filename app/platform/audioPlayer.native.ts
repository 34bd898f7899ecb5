/**
 * The audio player on Android and iOS: the native track player, holding one track at a time.
 * Its playback states become the seven player states; a live stream that ends or fails after it
 * has loaded is reported as completed, as in the browser.
 */
import TrackPlayer, { Event, State } from 'react-native-track-player';
import type { EmitterSubscription } from 'react-native';
import type { AudioPlayer, PlayerState } from './audioPlayer';
import { playbackEvents } from './playbackEvents';
import { setupTrackPlayer } from './playbackService.native';

export function createAudioPlayer(): AudioPlayer {
  const reports = playbackEvents();
  let loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  let subscriptions: EmitterSubscription[] = [];

  const positionNow = () => {
    const latest = reports.latest;
    if (!latest) return 0;
    const moved = latest.state === 'playing' ? (Date.now() - latest.updateTime) * latest.speed : 0;
    return latest.updatePosition + moved;
  };
  const emit = (state: PlayerState, at = positionNow()) => reports.emit(state, at);
  const settle = (error: Error | null) => {
    const pending = loading;
    loading = null;
    if (error) pending?.reject(error);
    else pending?.resolve();
  };

  const listen = () => {
    if (subscriptions.length) return;
    subscriptions = [
      TrackPlayer.addEventListener(Event.PlaybackState, (event) => {
        switch (event.state) {
          case State.Loading:
            emit('connecting');
            return;
          case State.Buffering:
            emit('buffering');
            return;
          case State.Ready:
            // Loaded and waiting for play: the load is done, nothing else has happened.
            if (loading) settle(null);
            else emit('paused');
            return;
          case State.Playing:
            settle(null);
            emit('playing');
            return;
          case State.Paused:
            emit('paused');
            return;
          case State.Stopped:
            emit('stopped');
            return;
          case State.None:
            emit('none');
            return;
          case State.Ended:
            emit('completed');
            return;
          case State.Error:
            if (loading)
              settle(new Error(`The stream could not be loaded: ${event.error.message}`));
            else emit('completed');
            return;
        }
      }),
      TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (event) => {
        if (reports.latest) emit(reports.latest.state, event.position * 1000);
      }),
    ];
  };
  const stopListening = () => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  };

  return {
    async load(url) {
      settle(new Error('Another load began'));
      await setupTrackPlayer();
      listen();
      const ready = new Promise<void>((resolve, reject) => {
        loading = { resolve, reject };
      });
      await TrackPlayer.load({ url, isLiveStream: true });
      await ready;
      return null;
    },
    play: () => TrackPlayer.play(),
    pause: () => TrackPlayer.pause(),
    async stop() {
      settle(new Error('Stopped while loading'));
      await TrackPlayer.stop();
      emit('stopped');
      // The task is over with this player; the next task makes its own.
      stopListening();
    },
    seek: (position) => TrackPlayer.seekTo(position / 1000),
    playbackEventStream: reports.playbackEventStream,
    playerStateStream: reports.playerStateStream,
    get playbackEvent() {
      return reports.latest;
    },
  };
}
