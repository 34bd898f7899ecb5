/**
 * The player panel's decisions as plain functions: which control it shows for a playback state,
 * which cover and lines it shows for a record, and which now-playing answers it may apply.
 * No React Native here, so every rule runs in plain Node.
 */
import { combineLatest, map, type Observable } from 'rxjs';

import type { BasicState, MediaItem, PlaybackState } from './audio/types';

/** One value of the three service streams taken together; the control area reads it. */
export interface ScreenState {
  queue: MediaItem[] | null;
  mediaItem: MediaItem | null;
  playbackState: PlaybackState | null;
}

/** The three streams of the audio service that the panel follows. */
export interface ServiceStreams {
  readonly queueStream: Observable<MediaItem[] | null>;
  readonly currentMediaItemStream: Observable<MediaItem | null>;
  readonly playbackStateStream: Observable<PlaybackState | null>;
}

/**
 * The latest values of the three streams together: nothing until each has given a value, then
 * one `ScreenState` whenever any of them gives one.
 */
export function screenStates(service: ServiceStreams): Observable<ScreenState> {
  return combineLatest([
    service.queueStream,
    service.currentMediaItemStream,
    service.playbackStateStream,
  ]).pipe(map(([queue, mediaItem, playbackState]) => ({ queue, mediaItem, playbackState })));
}

/** The basic state the control area works from: none before the first value or when the task has
 * published nothing (or has stopped and the service cleared its streams). */
export function basicStateOf(screenState: ScreenState | null): BasicState {
  return screenState?.playbackState?.basicState ?? 'none';
}

/** The three controls of the panel: start the service, send play, send stop. */
export type PanelControl = 'start' | 'play' | 'stop';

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
      return { control: 'start', busy: true };
    default:
      return { control: 'start', busy: false };
  }
}

/** The artist that hides the artist line: the station's own name, as the now-playing answer gives
 * it for jingles and programmes. */
export const HIDDEN_ARTIST = 'Radio Corvello';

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
 * An absent title or artist keeps that line's starting value; an absent cover shows the default.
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
    albumCover: coverFor(record.artworkUrl100, urls) ?? urls.defaultCover,
  };
}

/** The cover actually loaded: the default cover in place of one that failed to load. */
export function coverToLoad(
  albumCover: string,
  failedCover: string | null,
  defaultCover: string,
): string {
  return albumCover === failedCover ? defaultCover : albumCover;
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
