/**
 * `npm run preview` over real HTTP: the cache header each kind of file gets, compression by what
 * the request accepts, revalidation, the page for the app's paths, and nothing outside the export.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createPreviewServer, chooseEncoding } from './previewServer';
import { IMMUTABLE, REVALIDATE, SHORT } from './webCache';

const BUNDLE = '/_expo/static/js/web/index-4cb208ef11c516394a76217f84f181ba.js';
const FONT = '/assets/fonts/MaterialIcons.4b330b3a0c4ef2aca8499c4435d74a89.ttf';
const PICTURE = '/assets/assets/images/background.0e3c851a7447efcdd99faf6cc5fa6789.jpg';
const PAGE = '<!doctype html><html><head><title>Radio Zelvora</title></head><body></body></html>';
/** Text that compresses well, as a bundle does. */
const SCRIPT = 'console.log("Radio Zelvora");\n'.repeat(400);

const FILES: Record<string, string> = {
  '/index.html': PAGE,
  '/sw.js': SCRIPT,
  [BUNDLE]: SCRIPT,
  [FONT]: 'glyphs '.repeat(300),
  [PICTURE]: '\xff\xd8 not really a picture',
  '/manifest.json': '{"name":"Radio Zelvora"}',
  '/robots.txt': 'User-agent: *\nAllow: /\n',
  '/icons/icon-192.png': '\x89PNG',
};

let dir: string;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'preview-test-'));
  dir = path.join(parent, 'dist');
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text, 'latin1');
  }
  // Beside the export, not in it: a path that climbs out must not reach it.
  writeFileSync(path.join(parent, 'secret.txt'), 'not for the web');
  server = createPreviewServer(dir);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

/** A raw GET (Node's fetch would decompress and hide the encoding), its body as sent. */
function get(
  pathname: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .request(`${origin}${pathname}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject)
      .end();
  });
}

describe('cache headers', () => {
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/frequenze', REVALIDATE],
    ['/sw.js', REVALIDATE],
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    [PICTURE, IMMUTABLE],
    ['/manifest.json', SHORT],
    ['/robots.txt', SHORT],
    ['/icons/icon-192.png', SHORT],
  ])('%s: %s', async (pathname, expected) => {
    const res = await get(pathname);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  it('serves the page for a path of the app, and a 404 for a missing file', async () => {
    const page = await get('/frequenze');
    expect(page.body.toString()).toBe(PAGE);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect((await get('/_expo/static/js/web/index-0.js')).status).toBe(404);
  });

  it('answers a revalidation with the same validator as a 304 without a body', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const again = await get('/index.html', {
      'accept-encoding': 'br',
      'if-none-match': first.headers.etag!,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The other encoding's bytes differ, so its validator does too.
    const other = await get('/index.html', { 'if-none-match': first.headers.etag! });
    expect(other.status).toBe(200);
  });

  it('keeps paths that climb out of the export out of reach', async () => {
    for (const pathname of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/icons/..%2f..%2fsecret.txt',
    ]) {
      const res = await get(pathname);
      expect(res.body.toString()).not.toContain('not for the web');
    }
  });
});

describe('compression', () => {
  const decode: Record<string, (data: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
  ])('Accept-Encoding "%s" gets %s, smaller, the same bytes once decoded', async (accept, used) => {
    const res = await get(BUNDLE, { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(used);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(decode[used]!(res.body).toString()).toBe(SCRIPT);
  });

  it('sends the file as it is to a browser that takes no encoding, and pictures always', async () => {
    const plain = await get(BUNDLE, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    const picture = await get(PICTURE, { 'accept-encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['*;q=0', null],
  ])('chooseEncoding(%j) is %j', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
