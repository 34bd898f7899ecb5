/**
 * The screen side of the background audio service, the `AudioService` the player panel uses:
 * it hands starts and commands to the task side at once and holds the three streams of what the
 * task publishes, which the task side fills while this side is connected.
 */
import { LatestValue } from './stream';
import type { Relayed, TaskSide } from './taskSide';
import type {
  AudioCommand,
  AudioServiceScreen,
  AudioServiceStartSettings,
  MediaItem,
  PlaybackState,
} from './types';

/** What the screen side needs of the task side. */
export type TaskSideForScreen = Pick<
  TaskSide,
  'attach' | 'start' | 'dispatch' | 'connect' | 'disconnect'
>;

export class ScreenSide implements AudioServiceScreen {
  readonly queueStream = new LatestValue<MediaItem[] | null>(null);
  readonly currentMediaItemStream = new LatestValue<MediaItem | null>(null);
  readonly playbackStateStream = new LatestValue<PlaybackState | null>(null);
  private connected = false;

  constructor(private readonly tasks: TaskSideForScreen) {
    tasks.attach({ show: (values) => this.show(values) });
  }

  start(settings: AudioServiceStartSettings): Promise<boolean> {
    return Promise.resolve(this.tasks.start(settings));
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
