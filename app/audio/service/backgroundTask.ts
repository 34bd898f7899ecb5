/** The base of the app's background audio task: what the service calls on the task. */
import type { MediaButton, MediaItem } from '../types';

/** What a handler gives back: nothing, or the promise of its work, which nobody waits for. */
export type Handled = void | Promise<void>;

/**
 * The base of a background task: a handler for every command the service routes, each doing
 * nothing unless the task overrides it. `onStart` is the task's life: the service waits for it.
 */
export abstract class BackgroundAudioTask {
  abstract onStart(): Promise<void>;
  onStop(): Handled {}
  onPlay(): Handled {}
  onPause(): Handled {}
  onClick(_button: MediaButton): Handled {}
  onSeekTo(_position: number): Handled {}
  onSkipToNext(): Handled {}
  onSkipToPrevious(): Handled {}
  onAudioFocusGained(): Handled {}
  onAudioFocusLost(): Handled {}
  onAudioFocusLostTransient(): Handled {}
  onAudioFocusLostTransientCanDuck(): Handled {}
  onAudioBecomingNoisy(): Handled {}
  onPrepare(): Handled {}
  onPrepareFromMediaId(_mediaId: string): Handled {}
  onPlayFromMediaId(_mediaId: string): Handled {}
  onAddQueueItem(_mediaItem: MediaItem): Handled {}
  onAddQueueItemAt(_mediaItem: MediaItem, _index: number): Handled {}
  onRemoveQueueItem(_mediaItem: MediaItem): Handled {}
  onFastForward(): Handled {}
  onRewind(): Handled {}
  onSkipToQueueItem(_mediaId: string): Handled {}
  onSetRating(_rating: number): Handled {}
  onCustomAction(_action: string, _extras: Record<string, string | number | boolean>): Handled {}
  /** Browsable children of a media id: none unless overridden. */
  onLoadChildren(_parentMediaId: string): MediaItem[] {
    return [];
  }
}
