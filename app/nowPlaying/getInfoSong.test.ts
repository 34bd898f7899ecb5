import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Album, AlbumError, fetchAlbum, type FetchAlbumOptions, type HttpGet } from './getInfoSong';
import { NOW_PLAYING_URL, PLAYER_ORIGIN } from '../station';

// babel-preset-expo reads EXPO_PUBLIC_* through this ESM-only module, which plain Node can't load.

const PATH = '/RadioZelvora/app/song_onair.php';

/** What the test server sends next; `hang` sends nothing, `headersOnly` never ends the body. */
interface Answer {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  hang?: boolean;
  headersOnly?: boolean;
  /** Sent in pieces with no length, as a streamed body is. */
  chunked?: boolean;
}

/** Writes a body 16 KB at a time, each piece once the one before has gone out. */
function sendInPieces(res: http.ServerResponse, body: Buffer, at = 0): void {
  if (res.destroyed) return;
  if (at >= body.length) {
    res.end();
    return;
  }
  res.write(body.subarray(at, at + 16_384), () => sendInPieces(res, body, at + 16_384));
}

let server: http.Server;
let base: string;
let answer: Answer;
let requests: { url: string | undefined; closed: Promise<void> }[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push({ url: req.url, closed: new Promise((done) => res.once('close', done)) });
    if (answer.hang) return;
    const headers: http.OutgoingHttpHeaders = {};
    if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
    res.writeHead(answer.status ?? 200, headers);
    if (answer.headersOnly) res.write('{"song_info":');
    else if (answer.chunked) sendInPieces(res, Buffer.from(answer.body ?? ''));
    else res.end(answer.body ?? '');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  answer = {};
  requests = [];
});

/** The real client, pointed from the player host at the test server. */
const toTestServer: HttpGet = (url, init) => fetch(url.replace(PLAYER_ORIGIN, base), init);

const load = (options: FetchAlbumOptions = {}) =>
  fetchAlbum({ get: toTestServer, random: () => 0.42, ...options });

const json = (value: unknown) => JSON.stringify(value);
const song = (info: unknown, extra: object = {}) => json({ song_info: info, ...extra });
const UTF8 = 'application/json; charset=utf-8';

describe('fetchAlbum', () => {
  it('makes a record of the four texts', async () => {
    answer = {
      contentType: UTF8,
      body: song({
        title: 'Perché no',
        artist: 'Zoë',
        album: 'Così',
        artworkUrl100: 'https://c/1.jpg',
      }),
    };
    const album = await load();
    expect(album).toBeInstanceOf(Album);
    expect({ ...album }).toEqual({
      title: 'Perché no',
      artist: 'Zoë',
      album: 'Così',
      artworkUrl100: 'https://c/1.jpg',
    });
    expect(requests.map((r) => r.url)).toEqual([`${PATH}?n=42`]);
  });

  it('leaves missing and null members absent and ignores extra members', async () => {
    answer = {
      contentType: UTF8,
      body: song({ title: 'T', artist: null, year: 1999, cover: { big: 1 } }, { listeners: [1] }),
    };
    expect({ ...(await load()) }).toEqual({
      title: 'T',
      artist: undefined,
      album: undefined,
      artworkUrl100: undefined,
    });
  });

  it.each([
    ['a UTF-8 body without charset', Buffer.from(song({ title: 'Però' })), 'application/json'],
    ['a Latin-1 body without charset', Buffer.from(song({ title: 'Però' }), 'latin1'), undefined],
    ['charset=utf-8', Buffer.from(song({ title: 'Però' })), UTF8],
    [
      'charset="ISO-8859-1"',
      Buffer.from(song({ title: 'Però' }), 'latin1'),
      'text/json; charset="ISO-8859-1"',
    ],
    [
      'an unknown charset',
      Buffer.from(song({ title: 'Però' })),
      'application/json; charset=x-zelvora',
    ],
    ['a byte-order mark', Buffer.from('\uFEFF' + song({ title: 'Però' })), 'application/json'],
  ])('reads the title of %s', async (_name, body, contentType) => {
    answer = { body, contentType };
    expect((await load()).title).toBe('Però');
  });

  it.each([
    [0, '0'],
    [0.07, '7'],
    [0.999_999_999_999_999_9, '99'],
  ])('for a draw of %s asks the endpoint with n=%s', async (draw, n) => {
    const urls: string[] = [];
    const get: HttpGet = (url, init) => (urls.push(url), toTestServer(url, init));
    answer = { body: song({}) };
    await fetchAlbum({ get, random: () => draw });
    expect(urls).toEqual([`${NOW_PLAYING_URL}?n=${n}`]);
    expect(requests.map((r) => r.url)).toEqual([`${PATH}?n=${n}`]);
  });

  const failedToLoad = { kind: 'status', message: 'Failed to load album' };
  const noSongInfo = { kind: 'noSongInfo' };
  it.each<[string, Answer, unknown]>([
    ['201', { status: 201, body: song({ title: 'T' }) }, failedToLoad],
    ['204', { status: 204 }, failedToLoad],
    ['301 (not followed)', { status: 301, body: song({ title: 'T' }) }, failedToLoad],
    ['404', { status: 404, body: song({ title: 'T' }) }, failedToLoad],
    ['500 whose body never ends', { status: 500, headersOnly: true }, failedToLoad],
    ['an empty body', { body: '' }, SyntaxError],
    ['a body that is not JSON', { body: '<html>busy</html>' }, SyntaxError],
    ['a top-level array', { body: '[{"song_info":{}}]' }, TypeError],
    ['a top-level string', { body: '"song_info"' }, TypeError],
    ['a top-level number', { body: '7' }, TypeError],
    ['a top-level null', { body: 'null' }, TypeError],
    ['no "song_info"', { body: json({ song: {} }) }, noSongInfo],
    ['a null "song_info"', { body: json({ song_info: null }) }, noSongInfo],
    ['an array "song_info"', { body: json({ song_info: [] }) }, TypeError],
    ['a string "song_info"', { body: json({ song_info: 'T' }) }, TypeError],
    ['a numeric title', { body: song({ title: 7, artist: 'A' }) }, TypeError],
    ['a boolean artist', { body: song({ title: 'T', artist: true }) }, TypeError],
    ['an array album', { body: song({ title: 'T', album: ['A'] }) }, TypeError],
    ['an object cover', { body: song({ title: 'T', artworkUrl100: { url: 'u' } }) }, TypeError],
    [
      'an inherited member name only',
      { body: '{"__proto__":{"song_info":{"title":"T"}}}' },
      noSongInfo,
    ],
  ])('fails on %s', async (_name, shaped, expected) => {
    answer = shaped;
    const failure = load();
    if (typeof expected === 'function') {
      await expect(failure).rejects.toBeInstanceOf(expected);
    } else {
      await expect(failure).rejects.toBeInstanceOf(AlbumError);
      await expect(failure).rejects.toMatchObject(expected as object);
    }
    expect(requests).toHaveLength(1);
  });

  it('passes on the client error when nobody listens', async () => {
    const closed = http.createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));

    let clientError: unknown;
    const get: HttpGet = (url, init) => {
      const sent = fetch(url.replace(PLAYER_ORIGIN, `http://127.0.0.1:${port}`), init);
      sent.catch((error: unknown) => (clientError = error));
      return sent;
    };
    const error = await fetchAlbum({ get }).catch((e: unknown) => e);
    expect(clientError).toHaveProperty('cause.code', 'ECONNREFUSED');
    expect(error).toBe(clientError);
  });

  it.each<[string, Answer, number]>([
    ['a body just at 64 KB is taken', { body: song({ title: 'x'.repeat(65_536 - 26) }) }, 1],
    ['a body over 64 KB fails', { body: song({ title: 'x'.repeat(65_536 - 25) }) }, 0],
    [
      'a 20 MB body sent without a length fails',
      { body: song({ title: 'x'.repeat(20_000_000) }), chunked: true },
      0,
    ],
  ])('%s', async (_, shaped, records) => {
    answer = { contentType: UTF8, ...shaped };
    const result = await load().catch((error: unknown) => error);
    if (records) {
      expect(result).toBeInstanceOf(Album);
    } else {
      expect(result).toBeInstanceOf(AlbumError);
      expect(result).toHaveProperty('kind', 'tooLarge');
    }
  });

  it('gives up on a server that never answers, and drops the request', async () => {
    answer = { hang: true };
    const started = Date.now();
    const failure = load({ timeLimitMs: 200 });
    await expect(failure).rejects.toBeInstanceOf(AlbumError);
    await expect(failure).rejects.toHaveProperty('kind', 'timeout');
    expect(Date.now() - started).toBeLessThan(2000);
    await requests[0]!.closed;
  });

  it('gives up on a body that stops coming', async () => {
    answer = { contentType: UTF8, headersOnly: true };
    const failure = load({ timeLimitMs: 200 });
    await expect(failure).rejects.toHaveProperty('kind', 'timeout');
    await requests[0]!.closed;
  });
});
