/** The reporting side that every audio player shares: its events, their state changes, the latest. */
import { distinctStream, Emitter, mapStream } from '../stream';
import type { AudioPlayer, PlaybackEvent, PlayerState } from '../types';

/** The position an event stands for at `now`, in whole milliseconds; 0 before any event. */
export function positionAt(event: PlaybackEvent | null, now: number): number {
  if (!event) return 0;
  const moved = event.state === 'playing' ? (now - event.updateTime) * event.speed : 0;
  return Math.trunc(event.updatePosition + moved);
}

export type PlaybackEvents = Pick<AudioPlayer, 'playbackEventStream' | 'playerStateStream'> & {
  /** Reports a state at a position (milliseconds) as of now. */
  emit(state: PlayerState, updatePosition: number, speed?: number): void;
  /** The latest event, or null before the first one. */
  readonly latest: PlaybackEvent | null;
};

export function playbackEvents(): PlaybackEvents {
  const events = new Emitter<PlaybackEvent>();
  let latest: PlaybackEvent | null = null;
  return {
    emit(state, updatePosition, speed = 1) {
      latest = { state, updatePosition, updateTime: Date.now(), speed };
      events.next(latest);
    },
    get latest() {
      return latest;
    },
    playbackEventStream: events,
    playerStateStream: distinctStream(mapStream(events, (event) => event.state)),
  };
}
