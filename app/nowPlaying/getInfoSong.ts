/**
 * The now-playing record and its fetch: one GET of the station's now-playing endpoint, answered
 * with `{"song_info": {"title", "artist", "album", "artworkUrl100"}}`.
 */
import { decodeBody } from './decodeBody';
import { readAtMost, type BodyResponse } from './readAtMost';
import { NOW_PLAYING_URL } from '../station';

/** A JSON object as `JSON.parse` gives it. */
export type JsonObject = { readonly [key: string]: unknown };

/** What `fetchAlbum` needs of an HTTP response (the global `fetch`'s answer has it). */
interface HttpResponse extends BodyResponse {
  readonly status: number;
}

/** One GET; the signal aborts it. */
export type HttpGet = (url: string, init: { signal: AbortSignal }) => Promise<HttpResponse>;

/** Time limit of one fetch: the panel starts one every 3 s, so a silent server must not pile them up. */
const FETCH_TIME_LIMIT_MS = 10_000;

/** The largest answer taken: a song's four texts fit in far less; a bigger body is a fault. */
const MAX_BODY_BYTES = 64 * 1024;

/** Why a fetch failed, where the reason is ours rather than the HTTP client's or the JSON parser's. */
export type AlbumErrorKind = 'status' | 'timeout' | 'tooLarge' | 'noSongInfo';

/** A failed fetch with its kind; the HTTP client's and the JSON parser's errors pass unchanged. */
export class AlbumError extends Error {
  override readonly name = 'AlbumError';
  constructor(
    readonly kind: AlbumErrorKind,
    message: string,
  ) {
    super(message);
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only, so nothing inherited (from a polluted prototype, say) reads as an answer. */
function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A text member; missing or null reads as absent, anything else is refused. */
function text(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(
      `"${key}" is ${Array.isArray(value) ? 'an array' : typeof value}, not text`,
    );
  }
  return value;
}

/** The song on air; the fetch makes it through `fromJson`, and it never changes afterwards. */
export class Album {
  constructor(
    readonly title?: string,
    readonly artist?: string,
    readonly album?: string,
    readonly artworkUrl100?: string,
  ) {}

  /** Reads the four members; a member that is neither text, null nor missing fails the whole record. */
  static fromJson(json: JsonObject): Album {
    const title = text(json, 'title');
    const artist = text(json, 'artist');
    const album = text(json, 'album');
    const artworkUrl100 = text(json, 'artworkUrl100');
    return new Album(title, artist, album, artworkUrl100);
  }
}

/** Injection points for tests; the app calls `fetchAlbum()` with none. */
export interface FetchAlbumOptions {
  /** A draw in [0, 1), like `Math.random`. */
  random?: () => number;
  timeLimitMs?: number;
  get?: HttpGet;
}

/** The request URL for a draw: n from 0 to 99, written without padding. */
function nowPlayingUrl(draw: number): string {
  const n = Math.min(99, Math.max(0, Math.floor(draw * 100)));
  return NOW_PLAYING_URL + '?n=' + String(n);
}

const tooLarge = () => new AlbumError('tooLarge', `The answer is over ${MAX_BODY_BYTES} bytes`);

/**
 * Asks the now-playing endpoint for the song on air. One GET with a random `n`; anything but
 * status 200 fails with "Failed to load album" without reading the body. A body that isn't a JSON
 * object holding a "song_info" object, or whose members aren't texts, fails: no partial record.
 */
export async function fetchAlbum(options: FetchAlbumOptions = {}): Promise<Album> {
  const get: HttpGet = options.get ?? ((url, init) => fetch(url, init));
  const url = nowPlayingUrl((options.random ?? Math.random)());
  const timeLimitMs = options.timeLimitMs ?? FETCH_TIME_LIMIT_MS;
  // Aborts the request and its body alike once the time is up.
  const signal = AbortSignal.timeout(timeLimitMs);
  let bytes: Uint8Array;
  let contentType: string | null;
  try {
    const response = await get(url, { signal });
    if (response.status !== 200) throw new AlbumError('status', 'Failed to load album');
    contentType = response.headers.get('content-type');
    const body = await readAtMost(response, MAX_BODY_BYTES);
    if (!body) throw tooLarge();
    bytes = body;
  } catch (error) {
    if (signal.aborted && !(error instanceof AlbumError)) {
      throw new AlbumError('timeout', `No answer within ${timeLimitMs} ms`);
    }
    throw error;
  }
  const body: unknown = JSON.parse(decodeBody(bytes, contentType));
  if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
  const songInfo = member(body, 'song_info');
  if (songInfo === undefined || songInfo === null) {
    throw new AlbumError('noSongInfo', 'The answer has no "song_info"');
  }
  if (!isJsonObject(songInfo)) throw new TypeError('"song_info" is not a JSON object');
  return Album.fromJson(songInfo);
}
