/**
 * The audio task's watch over the live stream's sound: it tells a break (silence too long while
 * the listener wants sound), picks the wait before the next connection, and keeps the floor
 * under connections: one every couple of seconds at most, and a dozen a minute, whatever the
 * player reports. It holds the bookkeeping; the task decides what a break does.
 */
import { untilFloorAllows, type LivePolicy, type NamedTimers } from './livePolicy';

export interface BreakWatchPorts {
  /** The task's timers; the watch arms only its own two. */
  timers: NamedTimers<'stall' | 'sound'>;
  /** Wall clock, milliseconds. */
  now: () => number;
  policy: LivePolicy;
  /** Random numbers in [0, 1) for the waits' variation. */
  random: () => number;
  /** Whether the listener wants sound now: only then does silence count as a break. */
  wantsSound: () => boolean;
  /** The stream stayed silent too long. */
  onBreak: (reason: string) => void;
}

export class BreakWatch {
  /** Breaks since sound last lasted a while; picks the wait before the next load. */
  private breaks = 0;
  /** Since when there has been no sound, while there is none. */
  private silentSince: number | null = null;
  /** Whether the player's latest event was playing. */
  private sounding = false;
  /** When each of the latest connections was asked for, oldest first; a minute's worth at most. */
  private readonly connectionStarts: number[] = [];
  /** Whether the current connection has answered at all: bytes, a ready source or sound. */
  private answered = false;
  /** The latest sign of progress, or the start of the current connection. */
  private lastSignAt = 0;
  /** Signs of progress so far, and as many as there were when the stall watch was armed. */
  private signs = 0;
  private signsAtWatch = 0;
  private readonly timers: NamedTimers<'stall' | 'sound'>;
  private readonly now: () => number;
  private readonly policy: LivePolicy;

  constructor(private readonly ports: BreakWatchPorts) {
    this.timers = ports.timers;
    this.now = ports.now;
    this.policy = ports.policy;
  }

  /** The task begins: no sound yet, and the give-up limit counts from now. */
  begin(): void {
    this.silentSince = this.now();
  }

  /** The listener asks for sound again: the stall limit counts from now; `watch` arms it. */
  listenerPlays(watch: boolean): void {
    this.lastSignAt = Math.max(this.lastSignAt, this.now());
    if (watch) this.armStall();
  }

  /** A pause is the listener's own silence: it does not count towards giving up. */
  listenerPauses(): void {
    this.silentSince = null;
    this.endOfSound();
    this.timers.clear('stall');
  }

  /** A new connection is asked for: counted under the floor, and watched from its start. */
  connectionBegins(): void {
    const now = this.now();
    this.connectionStarts.push(now);
    if (this.connectionStarts.length > this.policy.connectionsPerMinute) {
      this.connectionStarts.shift();
    }
    this.answered = false;
    this.lastSignAt = now;
    // The watch counts from this connection's start, whatever it watched before.
    this.timers.clear('stall');
    this.armStall();
  }

  /** Bytes arrived, the position moved on or the source became ready. */
  progress(): void {
    const firstAnswer = !this.answered;
    this.answered = true;
    this.sign();
    // From the first answer on, the shorter limit holds: the watch must not wait for the longer.
    if (firstAnswer && this.timers.armed('stall')) {
      this.timers.clear('stall');
      this.armStall();
    }
  }

  /** The player plays; one that tells its progress (`watch`) is watched while it plays too. */
  soundPlays(watch: boolean): void {
    this.silentSince = null;
    this.progress();
    this.startOfSound();
    // Its time may stop while it says it plays.
    if (watch) this.armStall();
    else this.timers.clear('stall');
  }

  /** The player buffers or connects: if there was sound until now, the silence starts here. */
  soundWaits(): void {
    if (this.sounding) this.sign();
    this.endOfSound();
    if (this.silentSince === null && this.ports.wantsSound()) this.silentSince = this.now();
    this.armStall();
  }

  /** The player pauses: no sound, and nothing to watch. */
  soundPaused(): void {
    this.endOfSound();
    this.timers.clear('stall');
  }

  /** A break: the stream broke off, failed to load or stayed silent. */
  breakBegins(): void {
    this.timers.clear('stall');
    this.endOfSound();
  }

  /** Whether a connection is watched and has no sound: the network's loss most likely took it. */
  get silentWhileWatched(): boolean {
    return !this.sounding && this.timers.armed('stall');
  }

  /** How long there has been no sound as of `now`, counting from now if there was. */
  silenceAt(now: number): number {
    this.silentSince ??= now;
    return now - this.silentSince;
  }

  /**
   * The wait before the load after this break: a short random wait the first time, then
   * growing ones, the last try when the give-up limit is reached, and never below the floor.
   */
  waitAfterBreak(now: number, atOnce: boolean): number {
    const giveUpIn = (this.silentSince ?? now) + this.policy.giveUpAfterMs - now;
    const wait = Math.max(
      atOnce ? 0 : Math.min(this.retryWait(this.breaks), giveUpIn),
      this.untilNextConnection(),
    );
    this.breaks++;
    return wait;
  }

  /**
   * How long until the task may open a new connection: one every `connectionGapMs` at most, and
   * no more than `connectionsPerMinute` in any minute.
   */
  untilNextConnection(): number {
    return untilFloorAllows(this.connectionStarts, this.now(), this.policy);
  }

  /**
   * The wait before the load after break number `n` (0 the first since sound lasted a while),
   * drawn from the policy's range for it: short the first time, then growing and widening, so
   * that listeners cut off together do not all come back at once.
   */
  private retryWait(n: number): number {
    const waits = this.policy.retryWaitsMs;
    const [shortest, longest] = waits[Math.min(n, waits.length - 1)] ?? [0, 0];
    return Math.round(shortest + (longest - shortest) * this.ports.random());
  }

  /** A sign of progress, or the moment sound gave way to silence. */
  private sign(): void {
    this.signs++;
    this.lastSignAt = this.now();
  }

  /** How much longer silence may last before it counts as a break. */
  private stallRemaining(): number {
    const limit = this.answered ? this.policy.stallLimitMs : this.policy.firstAnswerLimitMs;
    return Math.max(0, this.lastSignAt + limit - this.now());
  }

  /** Watches for silence: the limit counts from the latest sign of progress. */
  private armStall(): void {
    if (!this.timers.armed('stall') && this.ports.wantsSound()) this.watchStall();
  }

  private watchStall(): void {
    this.signsAtWatch = this.signs;
    this.timers.arm('stall', this.stallRemaining(), () => this.checkStall());
  }

  /** The watch ran its time: a break, unless a sign came meanwhile; then it counts from that. */
  private checkStall(): void {
    if (this.signs !== this.signsAtWatch && this.stallRemaining() > 0) this.watchStall();
    else this.ports.onBreak('no sound in time');
  }

  /** Sound has begun: once it has lasted a while, the waits start again from the first. */
  private startOfSound(): void {
    if (this.sounding) return;
    this.sounding = true;
    this.timers.arm('sound', this.policy.soundResetsWaitsMs, () => {
      this.breaks = 0;
    });
  }

  private endOfSound(): void {
    this.sounding = false;
    this.timers.clear('sound');
  }
}
