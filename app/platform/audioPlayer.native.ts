/**
 * The audio player on Android and iOS: expo-audio's one player, holding the live stream. Its
 * status updates become the seven player states; a stream that ends or fails after it has loaded
 * is reported as completed, as in the browser.
 */
import type { AudioStatus } from 'expo-audio';

import type { AudioPlayer, PlayerState } from '../audio/types';
import { audioModeReady, isBreak, SILENCE, sharedPlayer, tell } from './expoAudio.native';
import { playbackEvents, positionAt } from '../audio/playbackEvents';

/** No source (before a load, after a stop), a load under way, a loaded stream, a broken one. */
type Phase = 'idle' | 'loading' | 'loaded' | 'broken';

export function createAudioPlayer(): AudioPlayer {
  const reports = playbackEvents();
  let phase: Phase = 'idle';
  let loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Counts loads and stops, so that a load that waited for the audio session knows it is stale. */
  let turn = 0;
  let subscription: { remove(): void } | null = null;

  const cutShort = (why: string) => {
    const pending = loading;
    loading = null;
    pending?.reject(new Error(why));
  };

  const onStatus = (status: AudioStatus) => {
    const at = status.currentTime * 1000;
    // Android's player turns idle once it has failed; while loading it only passes through idle.
    const broken = isBreak(status) || (phase === 'loaded' && status.playbackState === 'idle');
    if (phase === 'loading') {
      if (broken) {
        phase = 'broken';
        cutShort(`The stream could not be loaded: ${status.error ?? 'it ended'}`);
      } else if (status.isLoaded) {
        phase = 'loaded';
        const pending = loading;
        loading = null;
        pending?.resolve();
      } else {
        reports.emit('connecting', at);
      }
      return;
    }
    if (phase !== 'loaded') return;
    if (broken) {
      phase = 'broken';
      reports.emit('completed', at);
      return;
    }
    const state: PlayerState = status.isBuffering
      ? 'buffering'
      : status.playing
        ? 'playing'
        : 'paused';
    reports.emit(state, at, status.playing ? status.playbackRate || 1 : 1);
  };

  return {
    async load(url) {
      cutShort('Another load began');
      const mine = ++turn;
      phase = 'idle';
      await audioModeReady();
      if (mine !== turn) throw new Error('Stopped while loading');
      const player = sharedPlayer();
      subscription ??= player.addListener('playbackStatusUpdate', onStatus);
      await new Promise<void>((resolve, reject) => {
        loading = { resolve, reject };
        phase = 'loading';
        player.replace({ uri: url });
        // iOS says nothing until the stream is ready: the connecting starts here.
        reports.emit('connecting', 0);
      });
      return null;
    },
    async play() {
      if (phase === 'idle') return;
      tell(true);
      sharedPlayer().play();
    },
    async pause() {
      tell(false);
      sharedPlayer().pause();
    },
    async stop() {
      cutShort('Stopped while loading');
      turn++;
      const wasIdle = phase === 'idle';
      const at = positionAt(reports.latest, Date.now());
      phase = 'idle';
      subscription?.remove();
      subscription = null;
      tell(false);
      if (wasIdle) return;
      const player = sharedPlayer();
      player.pause();
      // Lets go of the stream and its connection; a later load puts it back.
      player.replace({ uri: SILENCE });
      reports.emit('stopped', at);
    },
    async seek(position) {
      // A live stream can't seek; the native side ignores it or refuses, and that is no fault.
      if (phase === 'loaded')
        await sharedPlayer()
          .seekTo(position / 1000)
          .catch(() => undefined);
    },
    playbackEventStream: reports.playbackEventStream,
    playerStateStream: reports.playerStateStream,
    get playbackEvent() {
      return reports.latest;
    },
  };
}
