import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchCover } from './coverFetch';

/** What the test server sends next: `size` bytes of cover, with or without a length, or nothing. */
interface Answer {
  status?: number;
  size?: number;
  sized?: boolean;
  hang?: boolean;
}

let server: http.Server;
let base: string;
let answer: Answer;
/** Per request: when its connection closed, and how many body bytes the socket took. */
let served: { closed: Promise<void>; sent: number }[];

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    const record = { closed: new Promise<void>((done) => res.once('close', done)), sent: 0 };
    served.push(record);
    if (answer.hang) return;
    const size = answer.size ?? 1_000;
    res.writeHead(answer.status ?? 200, {
      'Content-Type': 'image/jpeg',
      ...(answer.sized === false ? {} : { 'Content-Length': String(size) }),
    });
    const piece = Buffer.alloc(16_384, 0xab);
    let left = size;
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const part = piece.subarray(0, Math.min(piece.length, left));
        left -= part.length;
        record.sent += part.length;
        if (!res.write(part)) return void res.once('drain', pump);
      }
      if (left <= 0) res.end();
    };
    pump();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((done) => server.close(done)));

beforeEach(() => {
  answer = {};
  served = [];
});

const load = (signal = new AbortController().signal) =>
  fetchCover(`${base}/cover.jpg`, { signal, maxBytes: 100_000 });

describe('fetchCover', () => {
  it('takes a cover up to the limit whole, with its type', async () => {
    answer = { size: 100_000, sized: false };
    const cover = await load();
    expect(cover.type).toBe('image/jpeg');
    expect(cover.bytes.length).toBe(100_000);
    expect(cover.bytes.every((byte) => byte === 0xab)).toBe(true);
  });

  it('fails on an answer other than 2xx', async () => {
    answer = { status: 404 };
    await expect(load()).rejects.toThrow('answered 404');
  });

  it.each([
    ['says its length in advance', true],
    ['turns out too long without a length', false],
  ])('fails a cover that %s, and does not download the rest', async (_, sized) => {
    answer = { size: 50 * 1024 * 1024, sized };
    await expect(load()).rejects.toThrow('is over 100000 bytes');
    await served[0]!.closed;
    // What was read plus the sockets' buffers, against the 50 MB on offer.
    expect(served[0]!.sent).toBeLessThan(16 * 1024 * 1024);
  });

  it('ends the connection of a request given up on a host that never answers', async () => {
    answer = { hang: true };
    const giveUp = new AbortController();
    const loading = load(giveUp.signal);
    await new Promise((resolve) => setTimeout(resolve, 100));
    giveUp.abort();
    await expect(loading).rejects.toThrow();
    await served[0]!.closed;
  });
});
