/**
 * A web host of the app's export that a test can take away: serves the export folder on a
 * loopback port of its own (unknown paths get index.html, as the app's host does) until closed.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export interface WebHost {
  readonly origin: string;
  /** Closes the host: from now on its port refuses connections. */
  close(): Promise<void>;
}

export function hostExport(folder: string): Promise<WebHost> {
  const root = path.resolve(folder);
  const server = http.createServer((req, res) => {
    const route = decodeURIComponent(new URL(req.url ?? '/', 'http://host.invalid').pathname);
    let file = path.join(root, path.normalize(route));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
