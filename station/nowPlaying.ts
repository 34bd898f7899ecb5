/**
 * The songs on air, one after another, and the now-playing answer that tells which. With
 * validators on, each answer carries an ETag and a Last-Modified for the song on air, and a
 * request that names them (If-None-Match, else If-Modified-Since) is answered 304 while the song
 * is the same.
 */
import { createHash } from 'node:crypto';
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
  serve(req: http.IncomingMessage, res: http.ServerResponse): void;
  /** Shapes the next answers; fields not given go back to normal. */
  shape(input: Record<string, unknown>): void;
  /** The next song goes on air now. */
  nextSong(): void;
  reset(): void;
  song(): Song | undefined;
  requests(): number;
  /** Answers by status, and the bytes they took on the wire, headers included. */
  answers(): { ok: number; notModified: number; bytes: number };
}

/** `origin` is read at each answer: the covers' URLs are absolute on the simulator's address. */
export function createNowPlaying(
  songSeconds: number,
  origin: () => string,
  validators = false,
): NowPlaying {
  let override: NowPlayingOverride = {};
  let songEpoch = Date.now();
  let songOffset = 0;
  let requests = 0;
  let answered = { ok: 0, notModified: 0, bytes: 0 };

  /** When the song on air went on air, to the second as HTTP dates go. */
  function songSince(): number {
    const elapsed = Math.floor((Date.now() - songEpoch) / (songSeconds * 1000));
    return Math.floor((songEpoch + elapsed * songSeconds * 1000) / 1000) * 1000;
  }

  /** Whether the request's validators still match the answer about to be sent. */
  function unchanged(req: http.IncomingMessage, etag: string, since: number): boolean {
    const match = req.headers['if-none-match'];
    if (match !== undefined) return match.split(',').some((tag) => tag.trim() === etag);
    const modified = Date.parse(req.headers['if-modified-since'] ?? '');
    return Number.isFinite(modified) && since <= modified;
  }

  /** Counts the answer's bytes as they left on its connection. */
  function count(res: http.ServerResponse) {
    const socket = res.socket;
    const before = socket?.bytesWritten ?? 0;
    res.once('finish', () => {
      answered.bytes += (socket?.bytesWritten ?? 0) - before;
      if (res.statusCode === 200) answered.ok++;
      if (res.statusCode === 304) answered.notModified++;
    });
  }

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

  function serve(req: http.IncomingMessage, res: http.ServerResponse) {
    requests++;
    count(res);
    const shaped = override;
    const answer = () => {
      if (res.destroyed) return;
      const headers: http.OutgoingHttpHeaders = {
        'Access-Control-Allow-Origin': '*',
        // With validators, a cache may keep the answer but must ask again each time.
        'Cache-Control': validators ? 'no-cache' : 'no-store',
      };
      const shapedAnswer = shaped.status !== undefined || shaped.body !== undefined;
      if (validators && !shapedAnswer) {
        const body = nowPlayingJson();
        const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`;
        const since = songSince();
        headers.ETag = etag;
        headers['Last-Modified'] = new Date(since).toUTCString();
        headers['Access-Control-Expose-Headers'] = 'ETag, Last-Modified';
        if (unchanged(req, etag, since)) {
          res.writeHead(304, headers);
          res.end();
          return;
        }
        headers['Content-Type'] = 'application/json; charset=utf-8';
        res.writeHead(200, headers);
        res.end(body);
        return;
      }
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
      answered = { ok: 0, notModified: 0, bytes: 0 };
    },
    song: () => PLAYLIST[currentSongIndex()],
    requests: () => requests,
    answers: () => ({ ...answered }),
  };
}
