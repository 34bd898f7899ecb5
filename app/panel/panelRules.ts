/**
 * The player panel's decisions as plain functions: which control it shows for a playback state,
 * which cover and lines it shows for a record, and which now-playing answers it may apply.
 * No React Native here, so every rule runs in plain Node.
 */
import { combineLatestStreams, mapStream } from '../audio/stream';
import type { BasicState, MediaItem, PlaybackState, Stream } from '../audio/types';
import { LISTENING_LABEL, STATE_ANNOUNCEMENTS } from '../ui/words';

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

/** A press on the busy ring this soon after the press that asked for sound is the same press. */
export const SAME_START_MS = 1_000;

/**
 * Whether a press on "Annulla" at `now` (milliseconds) stops the task. Within a second of the
 * press that asked for sound (`askedAt`) it is an impatient double tap on the same spot: the
 * same start, ignored.
 */
export function cancelTakesPress(now: number, askedAt: number | null): boolean {
  return askedAt === null || now - askedAt >= SAME_START_MS;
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

/** The artist that hides the artist line: the station's own name, as the now-playing answer gives
 * it for jingles and programmes. */
const HIDDEN_ARTIST = 'Radio Corvello';

/** Whether the artist line shows; only the exact text (same case, no extra spaces) hides it. */
export function showsArtistLine(subtitle: string): boolean {
  return subtitle !== HIDDEN_ARTIST;
}

/** The two covers on the player host that the cover rule knows (app/station.ts has them). */
export interface CoverUrls {
  /** The station's own artwork, which the now-playing answer gives for jingles. */
  stationArtwork: string;
  /** The cover shown when a song has none of its own. */
  defaultCover: string;
}

/**
 * The cover for a record's artwork URL: the station artwork (the whole text, letter for letter)
 * gives the default cover, any other URL is used unchanged, and an absent one stays absent.
 */
export function coverFor(artworkUrl100: string | undefined, urls: CoverUrls): string | undefined {
  return artworkUrl100 === urls.stationArtwork ? urls.defaultCover : artworkUrl100;
}

/** The fields of a now-playing record that the panel shows. */
export interface NowPlaying {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artworkUrl100?: string;
}

/** What the panel shows in its cover and its two red lines. */
export interface PanelTexts {
  title: string;
  subtitle: string;
  albumCover: string;
}

/**
 * The panel's displayed values: the starting values until a record is known, then the record's.
 * An absent title or artist keeps that line's starting value; an absent or empty cover shows the
 * default.
 */
export function panelTexts(
  starting: PanelTexts,
  record: NowPlaying | null,
  urls: CoverUrls,
): PanelTexts {
  if (record === null) return starting;
  return {
    title: record.title ?? starting.title,
    subtitle: record.artist ?? starting.subtitle,
    albumCover: coverFor(record.artworkUrl100, urls) || urls.defaultCover,
  };
}

/**
 * The song on air as the panel announces it on phones, in the words its text column shows: the
 * label, the artist line where it shows, and the title; nothing before the first record. The text
 * changes only when the song does, so each song is announced once, not at every refresh.
 */
export function songAnnouncement(record: NowPlaying | null, shown: PanelTexts): string {
  if (record === null) return '';
  return showsArtistLine(shown.subtitle)
    ? `${LISTENING_LABEL} ${shown.subtitle}, ${shown.title}`
    : `${LISTENING_LABEL} ${shown.title}`;
}

/** Whether two now-playing records say the same; the panel keeps the one it has then. */
export function sameRecord(a: NowPlaying | null, b: NowPlaying | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.title === b.title &&
    a.artist === b.artist &&
    a.album === b.album &&
    a.artworkUrl100 === b.artworkUrl100
  );
}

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
