/**
 * The native track player's lifetime: its one-time setup and its headless playback service,
 * which turns the notification's buttons and the device's media buttons (remote events) into
 * task commands for whoever listens (the media notification).
 */
import TrackPlayer, { Event } from 'react-native-track-player';

import type { AudioCommand } from '../audio/types';

type Listener = (command: AudioCommand) => void;
const listeners = new Set<Listener>();
let attached = false;
let setup: Promise<void> | null = null;

const send = (command: AudioCommand) => {
  for (const listener of listeners) listener(command);
};

/** The service the library runs (headless on Android): it only forwards remote events. */
export async function playbackService(): Promise<void> {
  if (attached) return;
  attached = true;
  TrackPlayer.addEventListener(Event.RemotePlay, () => send({ name: 'play' }));
  TrackPlayer.addEventListener(Event.RemotePause, () => send({ name: 'pause' }));
  TrackPlayer.addEventListener(Event.RemoteStop, () => send({ name: 'stop' }));
  TrackPlayer.addEventListener(Event.RemoteNext, () => send({ name: 'skipToNext' }));
  TrackPlayer.addEventListener(Event.RemotePrevious, () => send({ name: 'skipToPrevious' }));
  // The headset's one button.
  TrackPlayer.addEventListener(Event.RemotePlayPause, () =>
    send({ name: 'click', button: 'media' }),
  );
  TrackPlayer.addEventListener(Event.RemoteSeek, (event) =>
    send({ name: 'seekTo', position: Math.trunc(event.position * 1000) }),
  );
  TrackPlayer.addEventListener(Event.RemoteJumpForward, () => send({ name: 'fastForward' }));
  TrackPlayer.addEventListener(Event.RemoteJumpBackward, () => send({ name: 'rewind' }));
  TrackPlayer.addEventListener(Event.RemoteSkip, (event) =>
    send({ name: 'skipToQueueItem', mediaId: String(event.index) }),
  );
  TrackPlayer.addEventListener(Event.RemotePlayId, (event) =>
    send({ name: 'playFromMediaId', mediaId: event.id }),
  );
  TrackPlayer.addEventListener(Event.RemoteSetRating, (event) =>
    send({ name: 'setRating', rating: Number(event.rating) }),
  );
  TrackPlayer.addEventListener(Event.RemoteDuck, (event) => {
    if (!event.paused) send({ name: 'audioFocusGained' });
    else if (event.permanent) send({ name: 'audioFocusLost' });
    else send({ name: 'audioFocusLostTransient' });
  });
}

/** Registers the playback service with the library; the entry point calls it once. */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => playbackService);
}

/** Hears every remote command until the returned function is called. */
export function onRemoteCommand(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Sets the native player up once; a failed setup is tried again by the next caller. */
export function setupTrackPlayer(): Promise<void> {
  setup ??= TrackPlayer.setupPlayer({ autoHandleInterruptions: true }).catch((error: unknown) => {
    // After a reload of the JavaScript the native player is still set up: that is fine.
    if (error instanceof Error && /already.*initiali[sz]ed/i.test(error.message)) return;
    setup = null;
    throw error;
  });
  return setup;
}
