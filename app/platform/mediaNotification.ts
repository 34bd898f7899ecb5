/**
 * The media notification, the audio service's window on the system: it shows the current media
 * item and the published controls, and turns its button presses and the device's media buttons
 * into task commands. mediaNotification.web.ts (the browser's media session) and
 * mediaNotification.native.ts (the native track player's notification) implement it; the bundler
 * picks one by platform, this file only states their shared surface.
 */
import type {
  AudioCommand,
  AudioNotificationSettings,
  MediaItem,
  PlaybackState,
} from '../audio/types';

export interface MediaNotification {
  /**
   * Prepares the notification for a task; resolves once it can show one. One that is ready at
   * once may answer nothing, and the task then starts in the same turn.
   */
  ready(settings: AudioNotificationSettings): Promise<void> | void;
  /** Shows an item, or nothing. */
  showItem(item: MediaItem | null): void;
  /** Shows a state and offers its controls, or takes every control away. */
  showState(state: PlaybackState | null): void;
  /** Where presses go; null drops them. */
  onCommand(listener: ((command: AudioCommand) => void) | null): void;
}

/** Makes the app's notification. */
export declare function createMediaNotification(): MediaNotification;
