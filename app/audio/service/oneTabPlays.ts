/**
 * One tab plays at a time: the task's notification, wrapped so that when this tab's task comes
 * to want sound (its controls offer pause, from a start, a play or a resume) the other tabs hear
 * of it, and when another tab starts, this tab's task gets a pause if it wants sound. A tab that
 * is paused or stopped stays as it is.
 */
import type {
  AudioCommand,
  MediaNotification,
  OtherTabs,
  PlaybackState,
  Subscription,
} from '../types';

const wantsSound = (state: PlaybackState | null) =>
  state?.controls.some((control) => control.action === 'pause') ?? false;

export function oneTabPlays(notification: MediaNotification, tabs: OtherTabs): MediaNotification {
  let wanted = false;
  let listener: ((command: AudioCommand) => void) | null = null;
  let others: Subscription | null = null;
  return {
    ready: (settings) => notification.ready(settings),
    showItem: (item) => notification.showItem(item),
    showState(state) {
      const wants = wantsSound(state);
      if (wants && !wanted) tabs.announceStart();
      wanted = wants;
      notification.showState(state);
    },
    onCommand(next) {
      listener = next;
      notification.onCommand(next);
      others?.unsubscribe();
      others = next
        ? tabs.starts.subscribe(() => {
            if (wanted) listener?.({ name: 'pause' });
          })
        : null;
    },
  };
}
