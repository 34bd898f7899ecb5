import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { fetchCover } from './coverFetch';

/** A real 300 × 177 PNG; decoders ignore what follows its end. */
const PNG = readFileSync(path.join(__dirname, 'testdata', 'images', 'cover.png'));

/** The PNG with its header declaring another size (still a few hundred bytes). */
function declaring(width: number, height: number): Buffer {
  const image = Buffer.from(PNG);
  image.writeUInt32BE(width, 16);
  image.writeUInt32BE(height, 20);
  return image;
}

/**
 * What the test server sends next: `image` (the PNG by default) padded to `size` bytes, with or
 * without a length, or nothing.
 */
interface Answer {
  status?: number;
  image?: Buffer;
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
    const padding = Buffer.alloc(16_384, 0xab);
    let left = size;
    let first = true;
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const piece = first ? (answer.image ?? PNG) : padding;
        first = false;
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
    expect(Buffer.from(cover.bytes.subarray(0, PNG.length)).equals(PNG)).toBe(true);
    expect(cover.bytes.subarray(PNG.length).every((byte) => byte === 0xab)).toBe(true);
  });

  it.each([
    ['a cover at the largest size shown', declaring(4096, 4096), null],
    [
      'a pixel bomb: a few hundred bytes declaring 20000 × 20000',
      declaring(20_000, 20_000),
      'is 20000 × 20000 pixels',
    ],
    ['a strip too wide to show', declaring(4097, 1), 'is 4097 × 1 pixels'],
    [
      "a cover whose size can't be read",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'no size that can be read',
    ],
  ])('%s: taken or failed by its header', async (_, image, failure) => {
    answer = { image, size: image.length };
    if (failure === null) await expect(load()).resolves.toMatchObject({ type: 'image/jpeg' });
    else await expect(load()).rejects.toThrow(failure);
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
