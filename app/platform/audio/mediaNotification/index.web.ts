/**
 * The media notification in the browser: the Media Session API. It shows the current item as
 * the session's metadata and offers an action handler for each published control (and seek to,
 * for an item with a length: a live stream can't be seeked); handlers for controls that are not
 * published are taken away.
 */
import type { AudioCommand, MediaAction, MediaItem, MediaNotification } from '../../../audio/types';
import { onElementCommand } from '../audioElement.web';

/** The session actions behind the task's controls. */
const SESSION_ACTIONS: readonly [MediaAction, MediaSessionAction, AudioCommand][] = [
  ['play', 'play', { name: 'play' }],
  ['pause', 'pause', { name: 'pause' }],
  ['stop', 'stop', { name: 'stop' }],
  ['skipToPrevious', 'previoustrack', { name: 'skipToPrevious' }],
  ['skipToNext', 'nexttrack', { name: 'skipToNext' }],
];

export function createMediaNotification(): MediaNotification {
  let listener: ((command: AudioCommand) => void) | null = null;
  /** The actions that have handlers now, as one text, to skip needless updates. */
  let offered = '';
  /** Whether the item shown has a length, so that seeking means something. */
  let seekable = false;
  /**
   * An item still to go into the session's metadata. The browser shows the metadata only with
   * media under way, so it goes in with the next state rather than inside the press that starts
   * the stream, where every bit of work holds back the element's load.
   */
  let pendingItem: { item: MediaItem | null } | null = null;
  const session = (): MediaSession | null =>
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  const send = (command: AudioCommand) => listener?.(command);
  const setHandler = (
    target: MediaSession,
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ) => {
    try {
      target.setActionHandler(action, handler);
    } catch {
      // this browser does not know the action; it can't offer that button anyway
    }
  };

  return {
    ready() {},
    showItem(item) {
      seekable = item?.duration !== undefined;
      pendingItem = { item };
    },
    showState(state) {
      const target = session();
      if (!target) return;
      if (pendingItem) {
        const { item } = pendingItem;
        pendingItem = null;
        target.metadata =
          item && typeof MediaMetadata !== 'undefined'
            ? new MediaMetadata({
                title: item.title,
                artist: item.artist ?? '',
                album: item.album,
                artwork: item.artUri ? [{ src: item.artUri }] : [],
              })
            : null;
      }
      const basic = state?.basicState ?? 'none';
      target.playbackState =
        basic === 'playing'
          ? 'playing'
          : basic === 'none' || basic === 'stopped'
            ? 'none'
            : 'paused';
      const actions = new Set<MediaAction>(state?.controls.map((control) => control.action));
      if (seekable && state?.systemActions.includes('seekTo')) actions.add('seekTo');
      const key = [...actions].sort().join(',');
      if (key === offered) return;
      offered = key;
      for (const [action, sessionAction, command] of SESSION_ACTIONS) {
        setHandler(target, sessionAction, actions.has(action) ? () => send(command) : null);
      }
      setHandler(
        target,
        'seekto',
        actions.has('seekTo')
          ? (details) =>
              send({ name: 'seekTo', position: Math.trunc((details.seekTime ?? 0) * 1000) })
          : null,
      );
    },
    onCommand(next) {
      listener = next;
      // The element's own pauses and plays are the listener's commands too.
      onElementCommand(next);
    },
  };
}
