/*
 * Runs the station simulator on a loopback port and checks from outside, over real HTTP, how it
 * streams, answers now playing and serves covers. The hooks give each test a fresh station and
 * close it afterwards; `station` and `base` are shared, and the helpers read `base` at call time,
 * so a test can put another station in place by reassigning both. Tests set faults through the
 * control endpoint, watch the effect as a client, then compare it with the server's own counters.
 * Many bounds rest on wall-clock time, so delays, burst sizes and byte limits have to be changed
 * together.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { mp3Frames } from './mp3';
import { createStation, damageFrames, type Station } from './server';

let station: Station;
let base: string;

beforeEach(async () => {
  // At 64 kbit/s, 8 000 bytes a second, a 0.5 s burst is 4 000 bytes; the tests below subtract or
  // add that number, so changing it here breaks their bounds.
  station = createStation({ songSeconds: 20, burstSeconds: 0.5 });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  const port = await station.listen(0);
  base = `http://127.0.0.1:${port}`;
});

// Returning the promise makes the runner wait until the port is free and the connections are cut
// before the next test starts.
afterEach(() => station.close());

/**
 * Posts JSON to a control route and reads the counters from its answer. The cast is not checked at
 * run time: a counter missing from the answer reads as undefined.
 */
async function control(route: string, body: unknown = {}) {
  const res = await fetch(`${base}/__sim/${route}`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as {
    openStreams: number;
    mostOpenStreams: number;
    streamRequests: number;
    resumedRequests: number;
    mostRequestsInMinute: number;
    shortestRequestGapMs: number | null;
    nowPlayingRequests: number;
    openCovers: number;
    mostOpenCovers: number;
    coverRequests: number;
    coverBytesSent: number;
  };
}

/**
 * Checks at once, then again 50 ms after each failed check. The server learns of a closed
 * connection a little after the client hangs up, so its counters have to be polled rather than
 * read once.
 */
async function waitFor(check: () => Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('condition not met in time');
}

interface Listened {
  bytes: number;
  /** Bytes in the first 60 ms after the headers: the opening burst. */
  early: number;
  status?: number;
  /** Milliseconds from the request to the headers. */
  headersAfter: number;
  type?: string;
  length?: string;
  /** The answer came to a clean end while listening. */
  ended: boolean;
  /** What came, byte for byte. */
  data: Buffer;
}

/** Reads the stream for `ms` after its headers and tells what came, then disconnects. */
function listen(ms: number, during?: () => void): Promise<Listened> {
  return new Promise((resolve, reject) => {
    // Taken before the request is made, so `headersAfter` includes the connection time and any
    // delay the server puts before its headers.
    const asked = Date.now();
    const req = http.get(`${base}/zelvora.mp3`, (res) => {
      const headersAt = Date.now();
      let bytes = 0;
      let early = 0;
      let ended = false;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        chunks.push(chunk);
        // The pacer pumps once at the start and then every 100 ms, so a 60 ms window catches the
        // burst and ends before the first paced bytes.
        if (Date.now() - headersAt < 60) early += chunk.length;
      });
      res.on('end', () => (ended = true));
      // An error after the headers is ignored: a stream cut by the server still resolves when the
      // time is up, with the bytes that came before the cut and `ended` false.
      res.on('error', () => {});
      if (during) setTimeout(during, ms / 2);
      // The time runs from the headers, not from the request, so a slow first answer does not
      // shorten the listening. It also runs to its end when the stream finishes early.
      setTimeout(() => {
        req.destroy();
        resolve({
          bytes,
          early,
          status: res.statusCode,
          headersAfter: headersAt - asked,
          type: res.headers['content-type'],
          length: res.headers['content-length'],
          ended,
          data: Buffer.concat(chunks),
        });
      }, ms);
    });
    // Rejects when no answer comes, with the socket's own error and its code. Once the promise has
    // resolved, a late error from hanging up changes nothing.
    req.on('error', reject);
  });
}

describe('station simulator', () => {
  it('paces the live stream at the file bitrate and frees a client that leaves', async () => {
    // Expected are about 4 000 bytes of burst and 3 × 8 000 paced ones: 28 000 bytes, or 3.5 s of
    // audio, midway between the two bounds below.
    const { bytes, type, length } = await listen(3000);
    expect(type).toBe('audio/mpeg');
    // The loop has no end, so there is no length to announce.
    expect(length).toBeUndefined();
    const seconds = bytes / (64000 / 8); // the committed file is 64 kbit/s CBR
    expect(seconds).toBeGreaterThan(2.5); // 3 s of listening plus the 0.5 s burst
    expect(seconds).toBeLessThan(4.5); // the whole 24 s file would be far more
    await waitFor(async () => (await control('state')).openStreams === 0);
  });

  it('answers now playing as UTF-8 JSON with CORS', async () => {
    const res = await fetch(`${base}/RadioZelvora/app/song_onair.php?n=7`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const { song_info } = (await res.json()) as { song_info: Record<string, string> };
    // A new station starts at the first playlist entry, whose relative cover path comes back
    // absolute, under the address the station is bound to.
    expect(song_info).toEqual({
      title: 'Perché ti amo',
      artist: 'Caffè Sonoro',
      album: 'Città di notte',
      artworkUrl100: `${base}/covers/cover1.jpg`,
    });
    const cover = await fetch(song_info.artworkUrl100!);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
  });

  it('shapes the next answers through the control endpoint until reset', async () => {
    // In Latin-1 the é is the single byte 0xE9, which is not valid UTF-8 here. Base64 carries such
    // raw bytes through the JSON control request unchanged.
    const body = Buffer.from('{"song_info":{"title":"Caf\xe9"}}', 'latin1').toString('base64');
    await control('now-playing', { status: 500, body, contentType: null, delayMs: 200 });
    const started = Date.now();
    const shaped = await fetch(`${base}/RadioZelvora/app/song_onair.php?n=1`);
    // The 10 ms below the configured 200 leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(shaped.status).toBe(500);
    expect(shaped.headers.get('content-type')).toBeNull();
    expect(Buffer.from(await shaped.arrayBuffer())).toEqual(Buffer.from(body, 'base64'));

    // Moves off the first song before the reset, so the title checked at the end shows that reset
    // also rewinds the playlist.
    await control('next-song');
    const state = await control('reset');
    expect(state.nowPlayingRequests).toBe(0);
    const restored = await fetch(`${base}/RadioZelvora/app/song_onair.php?n=1`);
    expect(restored.status).toBe(200);
    expect(((await restored.json()) as { song_info: { title: string } }).song_info.title).toBe(
      'Perché ti amo',
    );
  });

  it('moves to the next song on request, the jingle carrying the station artwork', async () => {
    await control('next-song');
    const res = await fetch(`${base}/RadioZelvora/app/song_onair.php?n=0`);
    const { song_info } = (await res.json()) as { song_info: Record<string, string> };
    expect(song_info.artist).toBe('Radio Corvello');
    expect(song_info.artworkUrl100).toBe(`${base}/RadioZelvora/app/art100.jpg`);
  });

  it('answers now playing without validators unless asked, and 304 to matching ones when asked', async () => {
    const url = `${base}/RadioZelvora/app/song_onair.php?n=3`;
    const plain = await fetch(url);
    expect(plain.headers.get('etag')).toBeNull();
    expect(plain.headers.get('cache-control')).toBe('no-store');

    // A second station with its own port: validators are chosen at creation and cannot be added to
    // the shared one. It is closed in the finally block because the hook closes only `station`.
    const validating = createStation({ songSeconds: 20, nowPlayingValidators: true });
    const other = `http://127.0.0.1:${await validating.listen(0)}`;
    try {
      const path = `${other}/RadioZelvora/app/song_onair.php`;
      const first = await fetch(`${path}?n=1`);
      const etag = first.headers.get('etag')!;
      const lastModified = first.headers.get('last-modified')!;
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      expect(etag).toMatch(/^".+"$/);
      const ask = (headers: Record<string, string>) =>
        fetch(`${path}?n=2`, { headers }).then((res) => res.status);
      // The validator belongs to the answer, whichever n asks.
      await expect(ask({ 'If-None-Match': etag })).resolves.toBe(304);
      await expect(ask({ 'If-Modified-Since': lastModified })).resolves.toBe(304);
      // If-None-Match wins over If-Modified-Since.
      await expect(
        ask({ 'If-None-Match': '"old"', 'If-Modified-Since': lastModified }),
      ).resolves.toBe(200);
      // A new song changes the answer, so the old tag must stop matching; otherwise a client would
      // keep showing the previous song.
      await fetch(`${other}/__sim/next-song`, { method: 'POST' });
      await expect(ask({ 'If-None-Match': etag })).resolves.toBe(200);
      const state = (await (await fetch(`${other}/__sim/state`)).json()) as {
        nowPlayingAnswers: { ok: number; notModified: number; bytes: number };
      };
      // The three full answers are the first one, the one to the wrong tag and the one after the
      // song change; the two 304s are the single matching validators.
      expect(state.nowPlayingAnswers).toMatchObject({ ok: 3, notModified: 2 });
      expect(state.nowPlayingAnswers.bytes).toBeGreaterThan(0);
    } finally {
      await validating.close();
    }
  });

  it('cuts open stream connections on request', async () => {
    const reading = listen(1500);
    // A cut reaches only the connections open at that moment, so it has to wait until the server
    // has counted this one.
    await waitFor(async () => (await control('state')).openStreams === 1);
    await control('stream', { cut: true });
    await waitFor(async () => (await control('state')).openStreams === 0);
    await reading;
  });

  it('sends an opening burst of the configured size, 64 KB unless told', async () => {
    const custom = await listen(300);
    expect(custom.early).toBe(4_000); // the 0.5 s burst of this test's station at 64 kbit/s
    // Closed before the variable is reassigned, since the hook will close only the replacement.
    await station.close();
    station = createStation({ songSeconds: 20 });
    base = `http://127.0.0.1:${await station.listen(0)}`;
    expect((await listen(300)).early).toBe(65_536);
    // A burst set through the control endpoint overrides the one the station was created with, for
    // connections made afterwards.
    await control('stream', { burstBytes: 1_000 });
    expect((await listen(300)).early).toBe(1_000);
  });

  it.each<[string, object, (heard: Listened) => void]>([
    ['refusals answer 503', { refuseMs: 2_000 }, (heard) => expect(heard.status).toBe(503)],
    [
      'a slow first answer sends its headers late',
      { slowFirstMs: 600 },
      (heard) => expect(heard.headersAfter).toBeGreaterThanOrEqual(590),
    ],
    [
      'a trickle sends half the bitrate after the burst',
      { trickle: true },
      // 2 s at 64 kbit/s is 16 000 bytes; half of it after the 4 000-byte burst.
      (heard) => expect(heard.bytes - 4_000).toBeGreaterThan(6_000),
    ],
  ])('%s', async (_, fault, check) => {
    await control('stream', fault);
    const heard = await listen(2_000);
    check(heard);
    // The full bitrate would bring about 16 000 bytes after the burst and half of it about 8 000,
    // so the window from 6 000 to 10 000 tells them apart.
    if ('trickle' in fault) expect(heard.bytes - 4_000).toBeLessThan(10_000);
  });

  it('a stall keeps the connection open and sends nothing more; a new connection plays', async () => {
    let atStall = 0;
    // The callback runs at half the listening time, here 750 ms after the headers.
    const stalled = listen(1_500, () => {
      void control('stream', { stall: true });
    });
    const heard = await stalled;
    atStall = heard.bytes;
    // Up to the stall (at 750 ms) about 4 000 + 6 000 bytes; nothing after.
    expect(atStall).toBeLessThan(12_000);
    // A stall marks the connections open when it is asked for; a later one starts unstalled and
    // gets roughly 4 000 + 8 000 bytes in its second.
    expect((await listen(1_000)).bytes).toBeGreaterThan(8_000);
  });

  it('ends refusals after their time, and counts stream requests and the most open at once', async () => {
    await control('reset');
    await control('stream', { refuseMs: 300 });
    expect((await listen(100)).status).toBe(503);
    // This wait alone outlasts the 300 ms of refusals, however quickly the refused request went.
    await new Promise((resolve) => setTimeout(resolve, 350));
    const [a, b] = await Promise.all([listen(400), listen(400)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // A browser resuming a lost download asks for a range past the start.
    await new Promise<void>((resolve, reject) => {
      // A resumption is counted when the range begins with a digit from 1 to 9, so `bytes=0-`
      // would not count as one.
      http
        .get(`${base}/zelvora.mp3`, { headers: { Range: 'bytes=52208-' } }, (res) => {
          res.destroy();
          resolve();
        })
        .on('error', reject);
    });
    const state = await control('state');
    // One refused request, two listeners at once and one resumption make four.
    expect(state.streamRequests).toBe(4);
    expect(state.resumedRequests).toBe(1);
    // Every request counts under the floor, the resumption and the refused one included.
    expect(state.mostRequestsInMinute).toBe(4);
    // Only the two parallel listeners arrive this close together; the other requests are at least
    // 350 ms apart.
    expect(state.shortestRequestGapMs).toBeLessThan(100);
    // The refused request does not count as open: it is answered before its connection is
    // registered.
    expect(state.mostOpenStreams).toBe(2);
  });

  it('gives every connection the slow answer, not only the first', async () => {
    await control('stream', { slowFirstMs: 400 });
    for (const heard of [await listen(100), await listen(100)]) {
      expect(heard.headersAfter).toBeGreaterThanOrEqual(390);
    }
  });

  it('a brief stream plays its bytes and ends, on every connection', async () => {
    // The limit is below the 4 000-byte burst, so the first pump sends the 3 000 bytes and ends
    // the answer at once.
    await control('stream', { endAfterBytes: 3_000 });
    for (const heard of [await listen(600), await listen(600)]) {
      expect(heard.status).toBe(200);
      expect(heard.bytes).toBe(3_000);
      expect(heard.ended).toBe(true);
    }
    // Zero lifts the limit, and the stream loops again until the client leaves.
    await control('stream', { endAfterBytes: 0 });
    expect((await listen(600)).ended).toBe(false);
  });

  it('a flapping link cuts the stream when it goes down and drops requests until it is up', async () => {
    await control('stream', { flap: { upMs: 1_000, downMs: 1_000 } });
    // Phases counted from here: up to 1 000 ms, down to 2 000, up to 3 000, down to 4 000. The
    // waits below aim inside a phase, away from its edges.
    const since = Date.now();
    // Waits for a moment counted from `since` rather than for a duration, so the time spent in
    // earlier requests does not add up and push a check into the wrong phase.
    const until = (ms: number) =>
      new Promise((resolve) => setTimeout(resolve, Math.max(0, since + ms - Date.now())));
    const up = await listen(1_300);
    // Sound came while the link was up, then it went down and took the connection with it.
    expect(up.bytes).toBeGreaterThan(4_000);
    await waitFor(async () => (await control('state')).openStreams === 0, 500);
    await until(1_500);
    // While the link is down the server destroys the socket without an answer, so the request
    // fails instead of getting a status.
    await expect(listen(100)).rejects.toThrow();
    await until(2_200);
    expect((await listen(200)).status).toBe(200);
    await control('stream', { flap: null });
    // With the flapping still on, 3 300 ms would fall in a down phase; a 200 here shows that null
    // stopped it.
    await until(3_300);
    expect((await listen(200)).status).toBe(200);
  });

  it.each([
    ['a reset', { resetMs: 2_000 }, 'ECONNRESET'],
    ['a closed port', { closedMs: 600 }, 'ECONNREFUSED'],
  ])('%s refuses the connection itself, then the stream answers again', async (_, fault, code) => {
    await control('stream', fault);
    await expect(listen(100)).rejects.toMatchObject({ code });
    // During a reset the port still listens, so the control endpoint can switch the fault off. A
    // closed port takes no control request either, so the test waits past its 600 ms.
    if ('resetMs' in fault) await control('stream', { resetMs: 0 });
    else await new Promise((resolve) => setTimeout(resolve, 700));
    expect((await listen(200)).status).toBe(200);
  });

  it('a link that refuses while down cuts the stream, answers 503, then plays again', async () => {
    await control('stream', { flap: { upMs: 600, downMs: 800, down: 'refuse' } });
    const since = Date.now();
    const until = (ms: number) =>
      new Promise((resolve) => setTimeout(resolve, Math.max(0, since + ms - Date.now())));
    // Not awaited yet: this listener has to be connected when the link goes down, while the test
    // asks for a second stream.
    const up = listen(1_000);
    await until(800);
    expect((await listen(100)).status).toBe(503);
    // Cut at about 600 ms, the listener has some 4 000 + 4 800 = 8 800 bytes, under the limit of 9
    // 600; uncut, it would get more than 11 000.
    expect((await up).bytes).toBeLessThan(4_000 + 8_000 * 0.7);
    // The down phase lasts from 600 to 1 400 ms, so this falls in the next up phase.
    await until(1_500);
    expect((await listen(100)).status).toBe(200);
  });

  it('damages one frame now and then, keeping every frame in its place', async () => {
    const file = readFileSync(path.join(__dirname, 'media', 'zelvora.mp3'));
    const frames = mp3Frames(file);
    // 1 152 samples a frame at 44.1 kHz: a damaged frame every 1 s is every 38th.
    const copy = damageFrames(file, 1, 1152 / 44_100);
    // The parser finds the same frame starts in the damaged copy, so a player does not lose its
    // place in the stream.
    expect(mp3Frames(copy)).toEqual(frames);
    // Keeps the starts of the frames whose bytes differ; the last frame has no successor and ends
    // with the file.
    const changed = frames.filter((start, k) => {
      const end = frames[k + 1] ?? file.length;
      return !file.subarray(start, end).equals(copy.subarray(start, end));
    });
    // Frames 38, 76 and so on are damaged, while frame 0 stays whole.
    expect(changed).toEqual(frames.filter((_, k) => k > 0 && k % 38 === 0));

    // The stream sends the damaged copy.
    await control('stream', { damageEverySeconds: 1, burstBytes: 20_000 });
    // The 20 000-byte burst holds 2.5 s of audio sent at once, so a short listen is enough to
    // receive damaged frames.
    const heard = await listen(300);
    expect(heard.data.subarray(0, 20_000)).toEqual(copy.subarray(0, 20_000));
    expect(heard.data.subarray(0, 20_000)).not.toEqual(file.subarray(0, 20_000));
  });
});

describe('station simulator covers', () => {
  // The same picture the simulator serves at /covers/cover1.jpg, kept as the expected bytes.
  const coverFile = readFileSync(path.join(__dirname, 'media', 'cover1.jpg'));

  /** Reads a cover, at most `limit` bytes of it, then hangs up. */
  function readCover(limit = Infinity) {
    return new Promise<{ body: Buffer; length?: string; chunked: boolean }>((resolve, reject) => {
      const req = http.get(`${base}/covers/cover1.jpg`, (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        const done = () =>
          resolve({
            body: Buffer.concat(chunks),
            length: res.headers['content-length'],
            chunked: res.headers['transfer-encoding'] === 'chunked',
          });
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          bytes += chunk.length;
          // Chunks are kept whole, so the body may run somewhat past `limit`.
          if (bytes >= limit) {
            req.destroy();
            done();
          }
        });
        res.on('end', done);
      });
      req.on('error', reject);
    });
  }

  it('a hung cover host takes the connection, never answers, and counts it while open', async () => {
    await control('covers', { mode: 'hang' });
    const answered = jest.fn();
    const reqs = [1, 2].map(() => {
      const req = http.get(`${base}/covers/cover1.jpg`, answered);
      // Destroying a request that has had no response emits an error on it, which would be thrown
      // if nothing listened.
      req.on('error', () => {});
      return req;
    });
    // Both requests must have reached the server before the silent 300 ms begin, or the silence
    // would prove nothing.
    await waitFor(async () => (await control('state')).openCovers === 2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answered).not.toHaveBeenCalled();
    for (const req of reqs) req.destroy();
    await waitFor(async () => (await control('state')).openCovers === 0);
    const state = await control('state');
    // Both connections are closed by now: the peak and the total stay, while the open count has
    // gone back to zero.
    expect(state).toMatchObject({ mostOpenCovers: 2, coverRequests: 2 });
    // The default cover is not a song's cover: it still answers.
    expect((await fetch(`${base}/RadioZelvora/images/cover_default.jpg`)).status).toBe(200);
  });

  it.each([
    ['with its length in Content-Length', true],
    ['chunked, without a length', false],
  ])('a huge cover comes %s: the cover, then padding', async (_, sized) => {
    await control('covers', { mode: 'huge', hugeBytes: 300_000, sized });
    const { body, length, chunked } = await readCover();
    // `hugeBytes` is the size of the whole body, the real cover included, not of the padding
    // alone.
    expect(body.length).toBe(300_000);
    expect(body.subarray(0, coverFile.length)).toEqual(coverFile);
    expect(length).toBe(sized ? '300000' : undefined);
    expect(chunked).toBe(!sized);
  });

  it('a huge cover read in part is sent only as far as the reader takes it', async () => {
    await control('covers', { mode: 'huge', hugeBytes: 50 * 1024 * 1024 });
    await readCover(100_000);
    // The sent bytes are read only after the connection has closed, when the count no longer
    // grows.
    await waitFor(async () => (await control('state')).openCovers === 0);
    // What the reader took plus the sockets' buffers: far from the whole 50 MB.
    expect((await control('state')).coverBytesSent).toBeLessThan(16 * 1024 * 1024);
  });

  /** The status and headers of a cover's answer, and whether any body came within 300 ms. */
  function coverHeaders() {
    return new Promise<{ status?: number; headers: http.IncomingHttpHeaders; body: boolean }>(
      (resolve, reject) => {
        const req = http.get(`${base}/covers/cover1.jpg`, (res) => {
          let body = false;
          res.once('data', () => (body = true));
          // Waits the full 300 ms even if a body arrives, since silence can only be told by
          // letting time pass.
          setTimeout(() => {
            req.destroy();
            resolve({ status: res.statusCode, headers: res.headers, body });
          }, 300);
        });
        req.on('error', reject);
      },
    );
  }

  it('a pixel bomb is a valid PNG of a few dozen KB declaring 20000 × 20000', async () => {
    await control('covers', { mode: 'bomb' });
    const { body, length } = await readCover();
    expect(body.length).toBeLessThan(100_000);
    expect(Number(length)).toBe(body.length);
    expect(body.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    // Chunk by chunk: each one's CRC holds, and IHDR declares the size.
    const chunks = new Map<string, Buffer>();
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC over type and data.
    // The walk starts after the 8-byte signature and advances by 12 plus the data size: the
    // 13-byte IHDR takes it from 8 to 33.
    for (let at = 8; at < body.length;) {
      const size = body.readUInt32BE(at);
      const type = body.toString('latin1', at + 4, at + 8);
      const data = body.subarray(at + 8, at + 8 + size);
      expect(body.readUInt32BE(at + 8 + size)).toBe(
        zlib.crc32(body.subarray(at + 4, at + 8 + size)),
      );
      chunks.set(type, data);
      at += 12 + size;
    }
    expect([...chunks.keys()]).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect(chunks.get('IHDR')!.readUInt32BE(0)).toBe(20_000);
    expect(chunks.get('IHDR')!.readUInt32BE(4)).toBe(20_000);
    // Its data is every row of the picture, each a filter byte and 20000 bits: decoders take it whole.
    expect(zlib.inflateSync(chunks.get('IDAT')!).length).toBe(20_000 * 2_501);
  });

  it('a stalled cover host sends its headers, then nothing, and counts while open', async () => {
    await control('covers', { mode: 'stall' });
    const answer = await coverHeaders();
    expect(answer).toMatchObject({ status: 200, body: false });
    // The headers promise 50 MB that do not come, so a client sees a download under way rather
    // than an empty answer.
    expect(answer.headers['content-length']).toBe(String(50 * 1024 * 1024));
    await waitFor(async () => (await control('state')).openCovers === 0);
    expect(await control('state')).toMatchObject({ mostOpenCovers: 1, coverRequests: 1 });
  });

  // The hang mode is left out because it sends no headers to look at.
  it.each(['normal', 'stall', 'huge', 'bomb'])(
    'covers in mode %s carry cross-origin headers unless told not to',
    async (mode) => {
      // Both values are set explicitly on the same station, so the second pass also shows that the
      // setting can be turned off again.
      for (const crossOrigin of [true, false]) {
        await control('covers', { mode, crossOrigin });
        const { headers } = await coverHeaders();
        expect(headers['access-control-allow-origin']).toBe(crossOrigin ? '*' : undefined);
      }
    },
  );

  it('reset brings back the normal covers', async () => {
    await control('covers', { mode: 'hang' });
    // Without a working reset the cover would still hang, and the read below would wait until the
    // test times out.
    await control('reset');
    const { body } = await readCover();
    expect(body).toEqual(coverFile);
    expect((await control('state')).coverRequests).toBe(1);
  });
});
