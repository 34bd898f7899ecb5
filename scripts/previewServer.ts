/**
 * Serves a web export as a host should: each file with the cache header its name calls for
 * (webCache.ts), compressed with brotli or gzip when the browser takes it and the file is text,
 * with validators so that a revalidation costs a 304, and the page for any path that names no
 * file (the app has one page).
 */
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { cacheControl } from './webCache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
};
/** Types worth compressing: pictures are compressed already. */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.txt', '.svg', '.ttf', '.ico']);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESS = {
  // Done once a file and kept, as a host compresses once at deploy time: the strongest settings.
  br: (data: Buffer) => brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (data: Buffer) => gzip(data, { level: 9 }),
};
type Encoding = keyof typeof COMPRESS;

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const taken = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    taken.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => taken.get(name) ?? (taken.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

interface Found {
  file: string;
  etag: string;
  modified: Date;
}

/** The file a URL path names inside root, or the page for a path without a file extension. */
async function find(root: string, pathname: string): Promise<Found | null> {
  const candidates = [path.join(root, pathname)];
  if (pathname.endsWith('/')) candidates[0] = path.join(root, pathname, 'index.html');
  else if (!path.extname(pathname)) candidates.push(path.join(root, 'index.html'));
  for (const file of candidates) {
    // A path that climbs out of root ("..", encoded or not) finds nothing.
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    const info = await stat(file).catch(() => null);
    if (info?.isFile()) {
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      return { file, etag, modified: info.mtime };
    }
  }
  return null;
}

export function createPreviewServer(dir: string): http.Server {
  const root = path.resolve(dir);
  const compressed = new Map<string, Promise<Buffer>>();

  return http.createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const found = await find(root, pathname);
      if (!found) {
        res.writeHead(404, { 'Content-Type': TYPES['.txt']!, 'Cache-Control': 'no-cache' });
        res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
        return;
      }
      const served = '/' + path.relative(root, found.file).split(path.sep).join('/');
      const ext = path.extname(found.file).toLowerCase();
      const encoding = TEXT.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
      // The validator names the bytes sent, so each encoding has its own.
      const etag = encoding ? `${found.etag.slice(0, -1)}-${encoding}"` : found.etag;
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(served),
        ETag: etag,
        'Last-Modified': found.modified.toUTCString(),
        'X-Content-Type-Options': 'nosniff',
      };
      if (TEXT.has(ext)) headers.Vary = 'Accept-Encoding';
      if (req.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      let body: Buffer = await readFile(found.file);
      if (encoding) {
        const key = `${encoding} ${found.file} ${found.etag}`;
        if (!compressed.has(key)) compressed.set(key, COMPRESS[encoding](body));
        body = await compressed.get(key)!;
        headers['Content-Encoding'] = encoding;
      }
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}
