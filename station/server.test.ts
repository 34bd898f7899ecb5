import http from 'node:http';

import { createStation, type Station } from './server';

let station: Station;
let base: string;

beforeEach(async () => {
  station = createStation({ songSeconds: 20, burstSeconds: 0.5 });
  const port = await station.listen(0);
  base = `http://127.0.0.1:${port}`;
});

afterEach(() => station.close());

async function control(route: string, body: unknown = {}) {
  const res = await fetch(`${base}/__sim/${route}`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as { openStreams: number; nowPlayingRequests: number };
}

async function waitFor(check: () => Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('condition not met in time');
}

/** Reads the stream for `ms` and returns the bytes received, then disconnects. */
function listen(ms: number): Promise<{ bytes: number; type?: string; length?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/zelvora.mp3`, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      setTimeout(() => {
        req.destroy();
        resolve({
          bytes,
          type: res.headers['content-type'],
          length: res.headers['content-length'],
        });
      }, ms);
    });
    req.on('error', reject);
  });
}

describe('station simulator', () => {
  it('paces the live stream at the file bitrate and frees a client that leaves', async () => {
    const { bytes, type, length } = await listen(3000);
    expect(type).toBe('audio/mpeg');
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
    const body = Buffer.from('{"song_info":{"title":"Caf\xe9"}}', 'latin1').toString('base64');
    await control('now-playing', { status: 500, body, contentType: null, delayMs: 200 });
    const started = Date.now();
    const shaped = await fetch(`${base}/RadioZelvora/app/song_onair.php?n=1`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(shaped.status).toBe(500);
    expect(shaped.headers.get('content-type')).toBeNull();
    expect(Buffer.from(await shaped.arrayBuffer())).toEqual(Buffer.from(body, 'base64'));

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

  it('cuts open stream connections on request', async () => {
    const reading = listen(1500);
    await waitFor(async () => (await control('state')).openStreams === 1);
    await control('stream', { cut: true });
    await waitFor(async () => (await control('state')).openStreams === 0);
    await reading;
  });
});
