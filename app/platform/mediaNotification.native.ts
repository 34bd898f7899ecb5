/**
 * The media notification on Android and iOS: the native track player's own notification and
 * lock-screen controls. The library draws its own buttons (play/pause, previous, next; no stop
 * button and no per-button icons), so the published controls become its capabilities; its
 * remote events come back as commands through the playback service.
 */
import TrackPlayer, { Capability, Event } from 'react-native-track-player';
import type { EmitterSubscription } from 'react-native';

import { fireAndForget } from '../log';
import type { MediaAction, MediaItem } from '../audio/types';
import type { MediaNotification } from './mediaNotification';
import { onRemoteCommand, setupTrackPlayer } from './playbackService.native';

const CAPABILITIES: Partial<Record<MediaAction, Capability>> = {
  play: Capability.Play,
  pause: Capability.Pause,
  stop: Capability.Stop,
  skipToNext: Capability.SkipToNext,
  skipToPrevious: Capability.SkipToPrevious,
  seekTo: Capability.SeekTo,
};

export function createMediaNotification(): MediaNotification {
  let item: MediaItem | null = null;
  let color: number | undefined;
  let offered: string | null = null;
  let forget: (() => void) | null = null;
  let trackChanges: EmitterSubscription | null = null;

  const showMetadata = () => {
    if (!item) return;
    fireAndForget(
      'Notification metadata',
      TrackPlayer.updateNowPlayingMetadata({
        title: item.title,
        artist: item.artist,
        album: item.album,
        artwork: item.artUri,
        isLiveStream: true,
      }),
    );
  };

  return {
    async ready(settings) {
      await setupTrackPlayer();
      color = settings.androidNotificationColor;
      // Loading a track resets the notification to the track's own (empty) metadata.
      trackChanges ??= TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, showMetadata);
    },
    showItem(next) {
      item = next;
      showMetadata();
    },
    showState(state) {
      const actions = [...(state?.controls.map((control) => control.action) ?? [])];
      if (state?.systemActions.includes('seekTo')) actions.push('seekTo');
      const capabilities = [...new Set(actions)].flatMap((action) => {
        const capability = CAPABILITIES[action];
        return capability === undefined ? [] : [capability];
      });
      const key = capabilities.join(',');
      if (key === offered) return;
      offered = key;
      fireAndForget(
        'Notification controls',
        TrackPlayer.updateOptions({
          capabilities,
          notificationCapabilities: capabilities,
          color,
          progressUpdateEventInterval: 1,
        }),
      );
    },
    onCommand(listener) {
      forget?.();
      forget = listener ? onRemoteCommand(listener) : null;
    },
  };
}
