/**
 * A model of the phones' audio player (app/platform/audio/audioPlayer/index.native.ts) on the
 * simulated clock, connected to the model station. It reports as that player does: `connecting`
 * when a load begins; the load fails when the connection is refused or cut before its first
 * bytes; once loaded, a play is `playing`; a connection cut while it plays plays out what it has
 * buffered and then reports `completed`; a stop of a player with a source reports `stopped`.
 * Like the phones' player it tells no progress of its own: the task judges it by its events.
 */
import { distinctStream, Emitter, mapStream } from '../../app/audio/stream';
import type { AudioPlayer, PlaybackEvent, PlayerState } from '../../app/audio/types';
import type { SimClock } from './clock';
import type { StationModel, StreamConnection } from './station';

/** What the crowd learns from one player: its connections and its sound. */
export interface PlayerWatcher {
  connects(at: number): void;
  soundStarts(at: number): void;
  soundEnds(at: number): void;
}

type Phase = 'idle' | 'loading' | 'loaded' | 'over';

export class ModelPlayer implements AudioPlayer {
  private readonly events = new Emitter<PlaybackEvent>();
  readonly playbackEventStream = this.events;
  readonly playerStateStream = distinctStream(mapStream(this.events, (event) => event.state));
  playbackEvent: PlaybackEvent | null = null;
  private phase: Phase = 'idle';
  private wanted = false;
  private sounding = false;
  private connection: StreamConnection | null = null;
  private loading: { resolve: (value: null) => void; reject: (error: Error) => void } | null = null;
  /** The end of the buffered sound after a cut, while it plays out. */
  private drain: unknown = null;

  constructor(
    private readonly clock: SimClock,
    private readonly station: StationModel,
    private readonly watcher: PlayerWatcher,
    /** How long a cut connection's buffer plays on, at random. */
    private readonly drainMs: () => number,
  ) {}

  load(_url: string): Promise<number | null> {
    this.cutShort('Another load began');
    this.letGo();
    this.phase = 'loading';
    this.watcher.connects(this.clock.now());
    const connection = this.station.connect({
      failed: (reason) => {
        if (this.connection !== connection) return;
        this.connection = null;
        this.phase = 'over';
        this.cutShort(`The stream could not be loaded: ${reason}`);
      },
      sounds: () => {
        if (this.connection !== connection) return;
        this.phase = 'loaded';
        const pending = this.loading;
        this.loading = null;
        pending?.resolve(null);
      },
      cut: () => {
        if (this.connection !== connection) return;
        this.connection = null;
        this.drain = this.clock.setTimeout(() => this.breaksOff(), this.drainMs());
      },
    });
    this.connection = connection;
    const loaded = new Promise<number | null>(
      (resolve, reject) => (this.loading = { resolve, reject }),
    );
    this.emit('connecting');
    return loaded;
  }

  async play(): Promise<void> {
    this.wanted = true;
    if (this.phase === 'loaded') this.emit('playing');
  }

  async pause(): Promise<void> {
    this.wanted = false;
    if (this.phase === 'loaded') this.emit('paused');
  }

  async stop(): Promise<void> {
    this.cutShort('Stopped while loading');
    const wasIdle = this.phase === 'idle';
    this.letGo();
    this.phase = 'idle';
    if (!wasIdle) this.emit('stopped');
  }

  async seek(_position: number): Promise<void> {}

  /** The buffer of a cut connection has played out: the stream broke off. */
  private breaksOff(): void {
    this.drain = null;
    if (this.phase !== 'loaded') return;
    this.phase = 'over';
    this.emit('completed');
  }

  private letGo(): void {
    this.clock.clearTimeout(this.drain);
    this.drain = null;
    this.connection?.close();
    this.connection = null;
  }

  private cutShort(why: string): void {
    const pending = this.loading;
    this.loading = null;
    pending?.reject(new Error(why));
  }

  private emit(state: PlayerState): void {
    const now = this.clock.now();
    const sounds = state === 'playing' && this.wanted;
    if (sounds && !this.sounding) this.watcher.soundStarts(now);
    if (!sounds && this.sounding) this.watcher.soundEnds(now);
    this.sounding = sounds;
    this.playbackEvent = { state, updatePosition: 0, updateTime: now, speed: 1 };
    this.events.next(this.playbackEvent);
  }
}
