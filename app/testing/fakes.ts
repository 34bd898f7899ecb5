/** Test doubles and fixtures shared by several test files. */
import type { AudioCommand, MediaItem, PlaybackState } from '../audio/types';
import type { MediaNotification } from '../platform/mediaNotification';

/** A media notification that records what it shows; the test presses its buttons. */
export class FakeNotification implements MediaNotification {
  readonly shown: { item: MediaItem | null; state: PlaybackState | null }[] = [];
  item: MediaItem | null = null;
  state: PlaybackState | null = null;
  private listener: ((command: AudioCommand) => void) | null = null;
  private release: () => void = () => {};
  readyCalls = 0;
  /** Holds `ready` until `answer()`, when set. */
  hold = false;

  ready(): Promise<void> {
    this.readyCalls++;
    return this.hold ? new Promise((resolve) => (this.release = resolve)) : Promise.resolve();
  }
  answer(): void {
    this.release();
  }
  showItem(item: MediaItem | null): void {
    this.item = item;
  }
  showState(state: PlaybackState | null): void {
    this.state = state;
  }
  onCommand(listener: ((command: AudioCommand) => void) | null): void {
    this.listener = listener;
  }
  press(command: AudioCommand): void {
    this.listener?.(command);
  }
  get listening(): boolean {
    return this.listener !== null;
  }
}

/** A published playback state in the given basic state, at position 0. */
export function playback(basicState: PlaybackState['basicState']): PlaybackState {
  return {
    controls: [],
    systemActions: ['seekTo'],
    basicState,
    position: 0,
    speed: 1,
    updateTime: null,
  };
}
