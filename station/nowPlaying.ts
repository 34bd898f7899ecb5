/** The songs on air, one after another, and the now-playing answer that tells which. */
import type http from 'node:http';

import { PLAYLIST, type Song } from './playlist';

/** A shaped now-playing answer, set through POST /__sim/now-playing. */
interface NowPlayingOverride {
  status?: number;
  body?: string;
  contentType?: string | null;
  delayMs?: number;
}

export interface NowPlaying {
  /** Answers /RadioZelvora/app/song_onair.php, as shaped or with the song on air. */
  serve(res: http.ServerResponse): void;
  /** Shapes the next answers; fields not given go back to normal. */
  shape(input: Record<string, unknown>): void;
  /** The next song goes on air now. */
  nextSong(): void;
  reset(): void;
  song(): Song | undefined;
  requests(): number;
}

/** `origin` is read at each answer: the covers' URLs are absolute on the simulator's address. */
export function createNowPlaying(songSeconds: number, origin: () => string): NowPlaying {
  let override: NowPlayingOverride = {};
  let songEpoch = Date.now();
  let songOffset = 0;
  let requests = 0;

  function currentSongIndex(): number {
    const elapsed = Math.floor((Date.now() - songEpoch) / (songSeconds * 1000));
    return (songOffset + elapsed) % PLAYLIST.length;
  }

  function nowPlayingJson(): string {
    const song = PLAYLIST[currentSongIndex()]!;
    return JSON.stringify({
      song_info: {
        title: song.title,
        artist: song.artist,
        album: song.album,
        artworkUrl100: origin() + song.cover,
      },
    });
  }

  function serve(res: http.ServerResponse) {
    requests++;
    const shaped = override;
    const answer = () => {
      if (res.destroyed) return;
      const headers: http.OutgoingHttpHeaders = {
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      };
      const type =
        shaped.contentType === undefined ? 'application/json; charset=utf-8' : shaped.contentType;
      if (type !== null) headers['Content-Type'] = type;
      res.writeHead(shaped.status ?? 200, headers);
      // A body given as base64 lets tests send bytes in any character set.
      res.end(shaped.body !== undefined ? Buffer.from(shaped.body, 'base64') : nowPlayingJson());
    };
    if (shaped.delayMs) setTimeout(answer, shaped.delayMs);
    else answer();
  }

  return {
    serve,
    shape(input) {
      override = {
        status: typeof input.status === 'number' ? input.status : undefined,
        body: typeof input.body === 'string' ? input.body : undefined,
        contentType:
          typeof input.contentType === 'string' || input.contentType === null
            ? input.contentType
            : undefined,
        delayMs: typeof input.delayMs === 'number' ? input.delayMs : undefined,
      };
    },
    nextSong() {
      songOffset = (currentSongIndex() + 1) % PLAYLIST.length;
      songEpoch = Date.now();
    },
    reset() {
      override = {};
      songOffset = 0;
      songEpoch = Date.now();
      requests = 0;
    },
    song: () => PLAYLIST[currentSongIndex()],
    requests: () => requests,
  };
}
