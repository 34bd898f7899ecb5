/** The reporting side that every audio player shares: its events, their state changes, the latest. */
import { distinctUntilChanged, map, Subject } from 'rxjs';

import type { AudioPlayer, PlaybackEvent, PlayerState } from './audioPlayer';

export type PlaybackEvents = Pick<AudioPlayer, 'playbackEventStream' | 'playerStateStream'> & {
  /** Reports a state at a position (milliseconds) as of now. */
  emit(state: PlayerState, updatePosition: number, speed?: number): void;
  /** The latest event, or null before the first one. */
  readonly latest: PlaybackEvent | null;
};

export function playbackEvents(): PlaybackEvents {
  const events = new Subject<PlaybackEvent>();
  let latest: PlaybackEvent | null = null;
  return {
    emit(state, updatePosition, speed = 1) {
      latest = { state, updatePosition, updateTime: Date.now(), speed };
      events.next(latest);
    },
    get latest() {
      return latest;
    },
    playbackEventStream: events.asObservable(),
    playerStateStream: events.pipe(
      map((event) => event.state),
      distinctUntilChanged(),
    ),
  };
}
