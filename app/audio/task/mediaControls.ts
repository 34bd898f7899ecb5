/**
 * The live stream as the task's queue holds it, and the notification buttons the task publishes
 * with every state.
 */
import { STATION_ARTWORK_URL, STREAM_URL } from '../../station';
import type { MediaAction, MediaControl, MediaItem } from '../types';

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

/** A live item has no known length: it can't be seeked and it never ends by itself. */
export const isLive = (item: MediaItem | undefined) =>
  item !== undefined && item.duration === undefined;
