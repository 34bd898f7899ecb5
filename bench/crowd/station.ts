/**
 * A model of the station's stream server on the simulated clock: it is up or down by a schedule,
 * holds at most `limit` listeners, accepts at most `acceptPerSecond` new ones (a token bucket of
 * one second's worth), and counts every connection asked of it, second by second.
 *
 * A connection is answered after a round trip: refused while the server is down (the port is
 * closed), busy (503) when it is full or accepting faster than it can, otherwise accepted; its
 * first bytes come a little later. When the server goes down, every open connection is cut.
 */
import type { SimClock } from './clock';

/** Spans of time, in simulated milliseconds, during which the server is down. */
export type Downtime = readonly { from: number; to: number }[];

export interface StationModelOptions {
  limit: number;
  acceptPerSecond: number;
  /** A round trip: the refusal or the acceptance comes this long after the request, at random. */
  roundTripMs: readonly [number, number];
  /** From acceptance to the first bytes of sound. */
  firstByteMs: readonly [number, number];
  downtime: Downtime;
}

/** What the station tells a player about its connection. */
export interface StreamClient {
  /** The connection was refused, or cut before its first bytes. */
  failed(reason: string): void;
  /** The first bytes arrived: the source is ready. */
  sounds(): void;
  /** The server went away while the connection played. */
  cut(): void;
}

/** A connection as its player holds it: closing it frees its place. */
export interface StreamConnection {
  close(): void;
}

export interface StationCounts {
  /** Connections asked for, by simulated second. */
  asked: Map<number, number>;
  /** Of them, those accepted. */
  accepted: Map<number, number>;
  refusedDown: number;
  refusedBusy: number;
}

const between = (random: () => number, [low, high]: readonly [number, number]) =>
  low + (high - low) * random();

const bump = (counts: Map<number, number>, second: number) =>
  counts.set(second, (counts.get(second) ?? 0) + 1);

export class StationModel {
  readonly counts: StationCounts = {
    asked: new Map(),
    accepted: new Map(),
    refusedDown: 0,
    refusedBusy: 0,
  };
  private readonly open = new Set<Link>();
  private tokens: number;
  private tokensAt = 0;

  constructor(
    private readonly clock: SimClock,
    private readonly options: StationModelOptions,
    private readonly random: () => number,
  ) {
    this.tokens = options.acceptPerSecond;
    for (const { from } of options.downtime) clock.setTimeout(() => this.goDown(), from);
  }

  isUp(at = this.clock.now()): boolean {
    return !this.options.downtime.some(({ from, to }) => at >= from && at < to);
  }

  /** When the server is up for good: the end of its last downtime. */
  get lastReturn(): number {
    return Math.max(0, ...this.options.downtime.map(({ to }) => to));
  }

  /** Open connections, those still waiting for their first bytes among them. */
  get openConnections(): number {
    return this.open.size;
  }

  connect(client: StreamClient): StreamConnection {
    const link = new Link(client);
    bump(this.counts.asked, Math.floor(this.clock.now() / 1000));
    const answer = this.clock.setTimeout(
      () => this.answer(link),
      between(this.random, this.options.roundTripMs),
    );
    link.onClose = () => {
      this.clock.clearTimeout(answer);
      this.open.delete(link);
    };
    return link;
  }

  private answer(link: Link): void {
    if (link.closed) return;
    if (!this.isUp()) {
      this.counts.refusedDown++;
      link.fail('connection refused');
      return;
    }
    if (this.open.size >= this.options.limit || !this.takeToken()) {
      this.counts.refusedBusy++;
      link.fail('the server is busy (503)');
      return;
    }
    bump(this.counts.accepted, Math.floor(this.clock.now() / 1000));
    this.open.add(link);
    link.waiting = this.clock.setTimeout(
      () => link.firstBytes(),
      between(this.random, this.options.firstByteMs),
    );
  }

  private takeToken(): boolean {
    const now = this.clock.now();
    const rate = this.options.acceptPerSecond;
    this.tokens = Math.min(rate, this.tokens + ((now - this.tokensAt) * rate) / 1000);
    this.tokensAt = now;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }

  private goDown(): void {
    const cut = [...this.open];
    this.open.clear();
    for (const link of cut) {
      this.clock.clearTimeout(link.waiting);
      link.cut();
    }
  }
}

/** One connection's state between the station and its player. */
class Link implements StreamConnection {
  closed = false;
  playing = false;
  waiting: unknown = null;
  onClose: () => void = () => {};

  constructor(private readonly client: StreamClient) {}

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  fail(reason: string): void {
    this.closed = true;
    this.client.failed(reason);
  }

  firstBytes(): void {
    if (this.closed) return;
    this.playing = true;
    this.client.sounds();
  }

  cut(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.playing) this.client.cut();
    else this.client.failed('the connection was cut before its first bytes');
  }
}
