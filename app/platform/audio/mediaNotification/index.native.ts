/**
 * The media notification on Android and iOS: expo-audio's lock-screen controls on the app's one
 * player (Android's media notification, iOS's now-playing info and remote commands). They show
 * the media item as a live stream with play/pause and no seek buttons; the native side plays and
 * pauses the player by itself, and each such change it was not told to make comes back as the
 * task's play or pause command. A controller's stop comes back as stop, and on Android the output
 * becoming noisy (headphones out, Bluetooth gone) as pause. They are turned on at each start and
 * cleared at the task's end: turning them on again replaces expo-audio's handlers on iOS.
 */
import type { AudioMetadata, AudioStatus } from 'expo-audio';

import audioTaskModule from '../../../../modules/zelvora-audio-task';
import type { AudioCommand, MediaItem, MediaNotification } from '../../../audio/types';
import { describeError, log } from '../../../log';
import {
  audioModeReady,
  isHolding,
  lastTold,
  letGoOfSession,
  readStatus,
  type Reading,
  sharedPlayer,
  wantsSound,
} from '../expoAudio.native';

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

/** A loaded player that turns idle without an error was stopped by a controller. */
const isControllerStop = (before: Reading | null, now: Reading) =>
  now === 'idle' && (before === 'playing' || before === 'paused' || before === 'buffering');

export function createMediaNotification(): MediaNotification {
  /** The metadata on the lock screen, as one text, or null while the controls are off. */
  let shown: string | null = null;
  let subscriptions: { remove(): void }[] = [];

  const clear = () => {
    if (shown === null) return;
    shown = null;
    sharedPlayer().clearLockScreenControls();
    // iOS: the session goes too, so other apps may play.
    letGoOfSession();
  };

  return {
    ready(settings) {
      try {
        // Android: expo-audio names its channel after its id; the app's name goes there instead.
        audioTaskModule?.nameNotificationChannel(settings.androidNotificationChannelName);
      } catch (error) {
        log(`Notification channel: ${describeError(error)}`);
      }
      return audioModeReady();
    },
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
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
      if (!listener) return;
      let before: boolean | null = null;
      let toldBefore = lastTold();
      let reading: Reading | null = null;
      subscriptions.push(
        sharedPlayer().addListener('playbackStatusUpdate', (status: AudioStatus) => {
          const told = lastTold();
          // What the app told the player since is the player's wish now, whatever it says yet.
          if (told !== toldBefore && told !== null) before = told;
          toldBefore = told;
          const next = readStatus(status, told);
          const stop = isControllerStop(reading, next);
          reading = next;
          if (stop) {
            listener({ name: 'stop' });
            return;
          }
          // iOS: waiting through a reconnect on the app's word; the wish is the app's, to play.
          if (isHolding()) {
            before = true;
            return;
          }
          // Android's `playing` while it buffers is what the player meant before, not a wish.
          if (status.playbackState === 'buffering') return;
          const now = wantsSound(status);
          const command = outsideCommand(told, before, now);
          before = now ?? false;
          if (command) listener(command);
        }),
      );
      // ExoPlayer pauses itself when the output becomes noisy, but expo-audio reports that only
      // while it plays: during a stall or a reconnect wait the task would never hear of it and
      // would bring the sound back on the speaker. The module's broadcast reaches the task always.
      const noisy = audioTaskModule?.addListener('onBecomingNoisy', () =>
        listener({ name: 'pause' }),
      );
      if (noisy) subscriptions.push(noisy);
    },
  };
}
