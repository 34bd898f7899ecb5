/** The benchmarks' web host: serves a web export on a loopback port, as a static host would. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};
/** Worth compressing; images are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.ttf', '.ico', '.css', '.svg']);

export interface ServeOptions {
  /** Routes answered with a file from outside the export (a bare comparison page, say). */
  extra?: Record<string, string>;
  /** Sends compressible files gzip-compressed to a browser that accepts it. */
  gzip?: boolean;
  /**
   * 'host': the export's hashed files are cached forever and the rest revalidated, as a web host
   * would; 'none': nothing is cached, so every run loads everything again.
   */
  caching: 'host' | 'none';
}

/** A slow network: its round trip, and how fast its bytes come down. */
export interface WorkerNetwork {
  latencyMs: number;
  bytesPerSecond: number;
}

export interface ServedExport {
  origin: string;
  /**
   * Holds the answers to a service worker's own requests as `network` would (null: at once). The
   * DevTools throttling reaches a worker the page starts, but not one already running when the
   * page opens, as on a repeat visit: Chromium then lets its fetches through at loopback speed.
   * Each answer waits for the round trip and for its bytes at the network's rate. A worker's fetch
   * is told from the page's own requests by its `Sec-Fetch-Dest: empty`: the page itself fetches
   * nothing from this host.
   */
  slowWorker: (network: WorkerNetwork | null) => void;
  close: () => void;
}

/** Serves `dir` (unknown paths get index.html) until `close` is called. */
export function serveExport(dir: string, options: ServeOptions): Promise<ServedExport> {
  const gzipped = new Map<string, Buffer>();
  let workerNetwork: WorkerNetwork | null = null;
  const server = http.createServer((req, res) => {
    const route = new URL(req.url ?? '/', 'http://bench.invalid').pathname;
    let file = options.extra?.[route] ?? path.join(dir, path.normalize(decodeURIComponent(route)));
    const inside = file.startsWith(dir) || options.extra?.[route] === file;
    if (!inside || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    const type = path.extname(file);
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control':
        options.caching === 'none'
          ? 'no-store'
          : /^\/(assets|_expo)\//.test(route)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
    };
    let body: Buffer;
    if (
      options.gzip &&
      COMPRESSIBLE.has(type) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding']))
    ) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
      body = gzipped.get(file)!;
      headers['Content-Encoding'] = 'gzip';
    } else {
      body = readFileSync(file);
    }
    const send = () => {
      res.writeHead(200, headers);
      res.end(body);
    };
    const slow = workerNetwork;
    if (slow && req.headers['sec-fetch-dest'] === 'empty') {
      setTimeout(send, slow.latencyMs + (body.length / slow.bytesPerSecond) * 1000);
    } else send();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        slowWorker: (network) => {
          workerNetwork = network;
        },
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      });
    });
  });
}
