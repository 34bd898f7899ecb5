/**
 * The media notification on Android and iOS: expo-audio's lock-screen controls on the app's one
 * player (Android's media notification, iOS's now-playing info and remote commands). They show
 * the media item as a live stream with play/pause and no seek buttons; the native side plays and
 * pauses the player by itself, and each such change it was not told to make comes back as the
 * task's play or pause command.
 */
import type { AudioMetadata, AudioStatus } from 'expo-audio';

import type { AudioCommand, MediaItem, MediaNotification } from '../audio/types';
import { audioModeReady, lastTold, sharedPlayer, wantsSound } from './expoAudio.native';

const LIVE = { isLiveStream: true, showSeekForward: false, showSeekBackward: false } as const;

const metadataOf = (item: MediaItem): AudioMetadata => ({
  // An empty title would make Android show "<app> is running"; without one the line stays blank.
  title: item.title || undefined,
  artist: item.artist,
  albumTitle: item.album,
  artworkUrl: item.artUri,
});

/**
 * The command for a change of the player's wish for sound that the app did not ask for: `before`
 * and `now` as `wantsSound` reads them, `told` as the player adapter last said.
 */
export function outsideCommand(
  told: boolean | null,
  before: boolean | null,
  now: boolean | null,
): AudioCommand | null {
  if (now === null || before === null || now === before || now === told) return null;
  return { name: now ? 'play' : 'pause' };
}

export function createMediaNotification(): MediaNotification {
  /** The metadata on the lock screen, as one text, or null while the controls are off. */
  let shown: string | null = null;
  let subscription: { remove(): void } | null = null;

  const clear = () => {
    if (shown === null) return;
    shown = null;
    sharedPlayer().clearLockScreenControls();
  };

  return {
    ready: () => audioModeReady(),
    showItem(item) {
      if (!item) {
        clear();
        return;
      }
      const metadata = metadataOf(item);
      const key = JSON.stringify(metadata);
      if (key === shown) return;
      const player = sharedPlayer();
      // The task shows its item before it loads and plays: on Android this binds the playback
      // service and makes it a foreground service before any sound, as background play needs.
      if (shown === null) player.setActiveForLockScreen(true, metadata, LIVE);
      else player.updateLockScreenMetadata(metadata);
      shown = key;
    },
    showState(state) {
      // The native controls follow the player itself; only the task's end matters here.
      if (!state) clear();
    },
    onCommand(listener) {
      subscription?.remove();
      subscription = null;
      if (!listener) return;
      let before: boolean | null = null;
      subscription = sharedPlayer().addListener('playbackStatusUpdate', (status: AudioStatus) => {
        const now = wantsSound(status);
        const command = outsideCommand(lastTold(), before, now);
        before = now ?? false;
        if (command) listener(command);
      });
    },
  };
}
