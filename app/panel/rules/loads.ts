/**
 * Which loads the player panel lets through: one cover image at a time, and only the newest
 * now-playing answer, which renders only when it brings another song.
 * No React Native here, so these rules run in plain Node.
 */
import { Emitter } from '../../audio/stream';
import { type NowPlaying, sameRecord } from './songOnAir';

/**
 * Which cover the image loads, one at a time: a cover that has not loaded yet keeps its place
 * until it loads or fails, and only the latest cover asked for meanwhile follows it. So a host
 * that never answers holds one image request, not one more with each now-playing answer.
 */
export interface CoverLoads {
  /** The cover the panel asked for last. */
  readonly asked: string;
  /** The cover the image shows or is loading. */
  readonly loading: string;
  /** Whether `loading` has not answered yet. */
  readonly pending: boolean;
  /** The latest cover asked for while another was pending. */
  readonly next: string | null;
  /** Covers that failed to load; the default cover stands in for them. */
  readonly failed: ReadonlySet<string>;
}

export function firstCover(cover: string): CoverLoads {
  return { asked: cover, loading: cover, pending: true, next: null, failed: new Set() };
}

/** The panel wants `cover` shown. */
export function askCover(loads: CoverLoads, cover: string, defaultCover: string): CoverLoads {
  const asked = { ...loads, asked: cover };
  const wanted = loads.failed.has(cover) ? defaultCover : cover;
  if (wanted === loads.loading) return { ...asked, next: null };
  if (loads.pending) return { ...asked, next: wanted };
  return { ...asked, loading: wanted, pending: true, next: null };
}

/**
 * How a cover's load ended: it loaded, it failed (not found, not an image, too big), or it was
 * given up after the time limit, as with a host that does not answer.
 */
export type CoverAnswer = 'loaded' | 'failed' | 'timedOut';

/**
 * The load of `cover` ended. A cover that did not load gives way to the default cover; one that
 * failed is not asked for again, one that timed out is, the next time a song brings it.
 */
export function coverAnswered(
  loads: CoverLoads,
  cover: string,
  answer: CoverAnswer,
  defaultCover: string,
): CoverLoads {
  if (cover !== loads.loading) return loads;
  const ok = answer === 'loaded';
  const failed = answer === 'failed' ? new Set([...loads.failed, cover]) : loads.failed;
  const settled: CoverLoads = { ...loads, pending: false, next: null, failed };
  const after = loads.next ?? (ok ? null : defaultCover);
  if (after === null || after === cover) return settled;
  return { ...askCover(settled, after, defaultCover), asked: loads.asked };
}

/**
 * Orders overlapping fetches: each gets a ticket when it starts, and its answer is applied only
 * when no fetch started after it has been applied already, so a slow answer about the previous
 * song never overwrites the current one.
 */
export class LatestAnswer {
  private started = 0;
  private applied = 0;

  /** Call when a fetch starts; hand the ticket to `accept` when it answers. */
  begin(): number {
    this.started += 1;
    return this.started;
  }

  /** Whether the answer of `ticket` may be applied; accepting it drops every older one. */
  accept(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }
}

/** The panel's record on air: what it shows now, a way to hear its changes, and each answer. */
export interface ShownRecord<Record extends NowPlaying> {
  get(): Record | null;
  /** Hears each change of the record; the returned function stops it. */
  subscribe(listener: () => void): () => void;
  /** Takes an answer: a record equal to the shown one changes and publishes nothing. */
  offer(record: Record): boolean;
}

/**
 * The now-playing record the panel shows, kept outside React so that an answer equal to it
 * publishes nothing: the panel polls every 3 s and the song changes far less often, and a React
 * state update with an equal value can still render once.
 */
export function shownRecord<Record extends NowPlaying>(first: Record | null): ShownRecord<Record> {
  let current = first;
  const changes = new Emitter<void>();
  return {
    get: () => current,
    subscribe(listener) {
      const subscription = changes.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    offer(record) {
      if (sameRecord(current, record)) return false;
      current = record;
      changes.next();
      return true;
    },
  };
}
