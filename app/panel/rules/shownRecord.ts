/**
 * The now-playing record the panel shows, kept outside React so that an answer equal to it
 * publishes nothing: the panel polls every 3 s and the song changes far less often, and a
 * React state update with an equal value can still render once.
 * No React Native here, so this runs in plain Node.
 */
import { Emitter } from '../../audio/stream';
import { type NowPlaying, sameRecord } from './songOnAir';

export class ShownRecord<Record extends NowPlaying> {
  private readonly changes = new Emitter<void>();

  constructor(private current: Record | null) {}

  /** The record shown now. */
  readonly get = (): Record | null => this.current;

  /** Hears each change of the record; the returned function stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.changes.subscribe(listener);
    return () => subscription.unsubscribe();
  };

  /** Takes an answer: a record equal to the shown one changes and publishes nothing. */
  offer(record: Record): boolean {
    if (sameRecord(this.current, record)) return false;
    this.current = record;
    this.changes.next();
    return true;
  }
}
