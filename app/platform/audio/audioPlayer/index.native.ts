/**
 * The audio player on Android and iOS: expo-audio's one player, holding the live stream. Its
 * status updates become the seven player states; a stream that ends or fails after it has loaded
 * is reported as completed, as in the browser, and a stop from a controller as stopped.
 */
import type { AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';

import type { AudioPlayer } from '../../../audio/types';
import {
  endHold,
  holdForReconnect,
  lastTold,
  letGoOfSession,
  readStatus,
  SILENCE,
  sessionReady,
  sharedPlayer,
  tell,
} from '../expoAudio.native';
import { playbackEvents, positionAt } from '../../../audio/task/playbackEvents';

/** No source (before a load, after a stop), a load under way, a loaded stream, one that ended. */
type Phase = 'idle' | 'loading' | 'loaded' | 'over';

export function createAudioPlayer(): AudioPlayer {
  const reports = playbackEvents();
  let phase: Phase = 'idle';
  let loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Counts loads and stops, so that a load that waited for the audio session knows it is stale. */
  let turn = 0;
  let subscription: { remove(): void } | null = null;
  /** The stream's latest status, read again when the app's intent changes. */
  let latest: AudioStatus | null = null;
  /** The listener's intent, as the task last said it: play, or pause. */
  let wanted = false;

  const cutShort = (why: string) => {
    const pending = loading;
    loading = null;
    pending?.reject(new Error(why));
  };

  /**
   * Reports the loaded stream's state. `again` reads a status that was reported already, after
   * the app's intent changed: it is reported only if what it means changed.
   */
  const report = (status: AudioStatus, again = false) => {
    const reading = readStatus(status, lastTold());
    if (reading === 'break' || reading === 'idle') return;
    const before = reports.latest?.state;
    if (again && reading === before) return;
    const speed = reading === 'playing' ? status.playbackRate || 1 : 1;
    reports.emit(reading, status.currentTime * 1000, speed);
  };

  const onStatus = (status: AudioStatus) => {
    const at = status.currentTime * 1000;
    const reading = readStatus(status, lastTold());
    if (phase === 'loading') {
      if (reading === 'break') {
        phase = 'over';
        cutShort(`The stream could not be loaded: ${status.error ?? 'it ended'}`);
      } else if (status.isLoaded) {
        phase = 'loaded';
        endHold();
        latest = status;
        const pending = loading;
        loading = null;
        pending?.resolve();
      } else {
        // Android passes through idle on its way into a load.
        reports.emit('connecting', at);
      }
      return;
    }
    if (phase !== 'loaded') return;
    latest = status;
    if (reading === 'break') {
      phase = 'over';
      reports.emit('completed', at);
    } else if (reading === 'idle') {
      // Idle without an error first: a controller stopped the player. The notification turns
      // it into the task's stop; as a player state it is a stop, not a break.
      phase = 'over';
      reports.emit('stopped', at);
    } else {
      report(status);
    }
  };

  return {
    async load(url) {
      cutShort('Another load began');
      const mine = ++turn;
      phase = 'idle';
      latest = null;
      await sessionReady();
      if (mine !== turn) throw new Error('Stopped while loading');
      const player = sharedPlayer();
      subscription ??= player.addListener('playbackStatusUpdate', onStatus);
      await new Promise<void>((resolve, reject) => {
        loading = { resolve, reject };
        phase = 'loading';
        player.replace({ uri: url });
        // iOS: a replace pauses the player, and plays the new item when it is ready only if the
        // player was playing (AudioPlayer.swift:290-313); one that waited to reconnect would stay
        // paused while the stream connects. Told to play now, it waits for the stream and plays
        // it once it can, as the listener wants.
        if (Platform.OS === 'ios' && wanted) {
          tell(true);
          player.play();
        }
        // iOS says nothing until the stream is ready: the connecting starts here.
        reports.emit('connecting', 0);
      });
      return null;
    },
    async play() {
      wanted = true;
      if (phase === 'idle') return;
      tell(true);
      sharedPlayer().play();
      if (phase === 'loaded' && latest) report(latest, true);
    },
    async pause() {
      wanted = false;
      endHold();
      tell(false);
      sharedPlayer().pause();
      // Android says nothing of a pause while it buffers: read the last status with the new intent.
      if (phase === 'loaded' && latest) report(latest, true);
    },
    async stop() {
      cutShort('Stopped while loading');
      turn++;
      const wasIdle = phase === 'idle';
      // A stop while the listener wants sound is a reconnect: the audio session stays.
      const keepSession = wanted;
      const at = positionAt(reports.latest, Date.now());
      phase = 'idle';
      latest = null;
      subscription?.remove();
      subscription = null;
      if (keepSession && Platform.OS === 'ios') {
        // A reconnect: the player keeps waiting to play (holdForReconnect), so that iOS keeps the
        // app running through the wait. A player that had nothing loaded is left as it is.
        if (wasIdle) return;
        holdForReconnect();
        reports.emit('stopped', at);
        return;
      }
      endHold();
      tell(false);
      if (!keepSession) letGoOfSession();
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
