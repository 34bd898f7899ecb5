/**
 * The station's hosts and every URL built from them. This is the one module that reads the
 * app's EXPO_PUBLIC_* build settings; nothing here is secret, the bundle is readable.
 */

/** Drops a trailing slash so that paths can be appended as they are. */
function origin(value: string | undefined, fallback: string): string {
  const chosen = value !== undefined && value.trim() !== '' ? value.trim() : fallback;
  return chosen.replace(/\/+$/, '');
}

/** Live-stream host (EXPO_PUBLIC_STREAM_ORIGIN). */
export const STREAM_ORIGIN = origin(
  process.env.EXPO_PUBLIC_STREAM_ORIGIN,
  'https://stream.radiozelvora.example',
);

/** Streaming provider's player host (EXPO_PUBLIC_PLAYER_ORIGIN): now playing, artwork, web TV. */
export const PLAYER_ORIGIN = origin(
  process.env.EXPO_PUBLIC_PLAYER_ORIGIN,
  'https://player.radiozelvora.example',
);

/** The live MP3 stream; also the id of the live media item. */
export const STREAM_URL = `${STREAM_ORIGIN}/zelvora.mp3`;
/** Now-playing endpoint, without its query. */
export const NOW_PLAYING_URL = `${PLAYER_ORIGIN}/RadioZelvora/app/song_onair.php`;
/** Station artwork: the live item's art, and the cover the now-playing answer gives for jingles. */
export const STATION_ARTWORK_URL = `${PLAYER_ORIGIN}/RadioZelvora/app/art100.jpg`;
/** Cover shown until a song's own cover is known. */
export const DEFAULT_COVER_URL = `${PLAYER_ORIGIN}/RadioZelvora/images/cover_default.jpg`;
/** The web TV player page. */
export const WEB_TV_URL = `${PLAYER_ORIGIN}/RadioZelvoraTV/`;

/** The station's social pages, opened from the side menu. */
export const SOCIAL_LINKS = {
  facebook: 'https://www.facebook.com/radiozelvora',
  twitter: 'https://twitter.com/radiozelvora',
  instagram: 'https://www.instagram.com/radiozelvora',
} as const;
