/**
 * What the player panel shows of the song on air: its cover and two red lines for a now-playing
 * record, whether the artist line shows, and how a new song is announced.
 * No React Native here, so these rules run in plain Node.
 */
import { LISTENING_LABEL } from '../../ui/words';

/** How often the panel asks which song is on air, while it is on screen. */
export const NOW_PLAYING_REFRESH_MS = 3000;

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
