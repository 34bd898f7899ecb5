/**
 * Which control the player panel shows for a playback state (and while it takes over a start
 * pressed before the app ran), when a press is the start's own second tap, and what screen
 * readers are told when the control changes.
 * No React Native here, so these rules run in plain Node.
 */
import { combineLatestStreams, mapStream } from '../../audio/stream';
import type { BasicState, MediaItem, PlaybackState, Stream } from '../../audio/types';
import { STATE_ANNOUNCEMENTS } from '../../ui/words';

/** One value of the three service streams taken together; the control area reads it. */
export interface ScreenState {
  queue: MediaItem[] | null;
  mediaItem: MediaItem | null;
  playbackState: PlaybackState | null;
}

/** The three streams of the audio service that the panel follows. */
export interface ServiceStreams {
  readonly queueStream: Stream<MediaItem[] | null>;
  readonly currentMediaItemStream: Stream<MediaItem | null>;
  readonly playbackStateStream: Stream<PlaybackState | null>;
}

/**
 * The latest values of the three streams together: nothing until each has given a value, then
 * one `ScreenState` whenever any of them gives one.
 */
export function screenStates(service: ServiceStreams): Stream<ScreenState> {
  return mapStream(
    combineLatestStreams([
      service.queueStream,
      service.currentMediaItemStream,
      service.playbackStateStream,
    ] as const),
    ([queue, mediaItem, playbackState]) => ({ queue, mediaItem, playbackState }),
  );
}

/** The basic state the control area works from: none before the first value or when the task has
 * published nothing (or has stopped and the service cleared its streams). */
export function basicStateOf(screenState: ScreenState | null): BasicState {
  return screenState?.playbackState?.basicState ?? 'none';
}

/**
 * The controls of the panel: start the service, send play, send stop, and, under the busy ring,
 * cancel the loading (which sends stop too).
 */
export type PanelControl = 'start' | 'play' | 'stop' | 'cancel';

/** What the control area shows: one control, maybe under the busy ring. */
export interface ControlView {
  control: PanelControl;
  busy: boolean;
}

/** The control (and whether the busy ring covers it) for a basic state. */
export function controlFor(state: BasicState): ControlView {
  switch (state) {
    case 'playing':
      return { control: 'stop', busy: false };
    case 'paused':
      return { control: 'play', busy: false };
    case 'buffering':
    case 'skippingToNext':
    case 'skippingToPrevious':
      // The task runs, so a start would change nothing: the way out is to stop it.
      return { control: 'cancel', busy: true };
    default:
      return { control: 'start', busy: false };
  }
}

export { pressCounts, SAME_START_MS } from '../../audio/service/sameStart';

/**
 * The control to show while the app takes over a start pressed on the page before it ran, or
 * null once the service's own news counts. The page showed `held` ("Ferma la diretta" once its
 * stream sounds, the busy ring before), and the service starts from nothing and passes through
 * the ring before it reports the stream it took over as playing: while the early sound plays
 * (`soundOn`), only "playing" is news; before it, only a state other than none.
 */
export function takeoverView(
  held: ControlView,
  state: BasicState,
  soundOn: boolean,
): ControlView | null {
  const next = controlFor(state);
  if (held.control === 'stop') return soundOn && next.control !== 'stop' ? held : null;
  return state === 'none' ? held : null;
}

/**
 * The announcement for a control area that has just changed to `view`: the busy ring is the
 * stream loading, the pause-icon button the stream playing, the play button a pause, and the
 * start button back (after a stop, a cancel or a give-up) the stream stopped.
 */
export function stateAnnouncement(view: ControlView): string {
  if (view.busy) return STATE_ANNOUNCEMENTS.loading;
  switch (view.control) {
    case 'stop':
      return STATE_ANNOUNCEMENTS.playing;
    case 'play':
      return STATE_ANNOUNCEMENTS.paused;
    default:
      return STATE_ANNOUNCEMENTS.stopped;
  }
}
