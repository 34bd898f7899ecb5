/**
 * The screen side of the background audio service, the `AudioService` the player panel uses:
 * a start runs the task's entry point at once, commands go to the task side at once, and it
 * holds the three streams of what the task publishes, which the task side fills while this side
 * is connected.
 */
import { describeError, log } from '../../log';
import { LatestValue } from '../stream';
import type { Relayed, TaskSide, TaskSlot } from './taskSide';
import type {
  AudioCommand,
  AudioServiceScreen,
  AudioServiceStartSettings,
  MediaItem,
  PlaybackState,
} from '../types';

/** What the screen side needs of the task side. */
export type TaskSideForScreen = Pick<
  TaskSide,
  'slot' | 'attach' | 'dispatch' | 'connect' | 'disconnect'
>;

export class ScreenSide implements AudioServiceScreen {
  readonly queueStream = new LatestValue<MediaItem[] | null>(null);
  readonly currentMediaItemStream = new LatestValue<MediaItem | null>(null);
  readonly playbackStateStream = new LatestValue<PlaybackState | null>(null);
  private connected = false;
  private readonly slot: TaskSlot;

  constructor(private readonly tasks: TaskSideForScreen) {
    this.slot = tasks.slot;
    tasks.attach({ show: (values) => this.show(values) });
  }

  /**
   * Starts a task unless one runs or starts: books the task side with the notification settings
   * and runs the entry point now, in the caller's turn; answers whether it did.
   */
  start(settings: AudioServiceStartSettings): Promise<boolean> {
    const slot = this.slot;
    if (slot.phase !== 'idle') return Promise.resolve(false);
    const { backgroundTaskEntrypoint, ...notification } = settings;
    slot.phase = 'starting';
    slot.settings = notification;
    try {
      backgroundTaskEntrypoint();
    } catch (error) {
      log(`Audio task entry point failed: ${describeError(error)}`);
      // An entry point that got its task running before it failed leaves that task running.
      if (slot.phase === 'starting') slot.phase = 'idle';
      return Promise.resolve(false);
    }
    return Promise.resolve(true);
  }

  connect(): Promise<void> {
    if (!this.connected) {
      this.connected = true;
      this.tasks.connect();
    }
    return Promise.resolve();
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.tasks.disconnect();
  }

  play(): Promise<void> {
    return this.command({ name: 'play' });
  }

  pause(): Promise<void> {
    return this.command({ name: 'pause' });
  }

  stop(): Promise<void> {
    return this.command({ name: 'stop' });
  }

  /** Sends any command, as the notification would; the task's handler has run when it returns. */
  command(command: AudioCommand): Promise<void> {
    this.tasks.dispatch(command);
    return Promise.resolve();
  }

  private show(values: Partial<Relayed>): void {
    if (values.queue !== undefined) this.queueStream.next(values.queue);
    if (values.mediaItem !== undefined) this.currentMediaItemStream.next(values.mediaItem);
    if (values.playbackState !== undefined) this.playbackStateStream.next(values.playbackState);
  }
}
