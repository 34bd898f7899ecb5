/**
 * A web host of the tests' own for the app's export: it serves a folder as a single-page host
 * does (any path without a file gets index.html; or, as a plain file host does, only paths
 * without an extension, a missing file answering 404), and can be told to misbehave as a listener's
 * network may: hang (take the connection, never answer), answer 503, or answer as a captive
 * portal, with a page of its own or a redirect to its login. The app's scripts can be held back
 * (a slow network, or a host that never sends them) or missing (404) while the page comes.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type HostFault = 'none' | 'hang' | 'status503' | 'portalPage' | 'portalRedirect';
/** What a missing file gets: the page, as on a single-page host, or a 404. */
export type MissingFile = 'page' | 'notFound';
/** How the app's scripts (/_expo/…/*.js) are answered: served, held until told, or 404. */
export type ScriptAnswer = 'serve' | 'hold' | 'notFound';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

const PORTAL_PAGE = `<!doctype html><html><head><title>Wi-Fi gratuito</title></head>
<body><h1>Accedi alla rete</h1><form><input name="email"><button>Entra</button></form></body></html>`;

export interface WebHost {
  readonly origin: string;
  /** How the next requests are answered. */
  fault: HostFault;
  /** The folder served; changing it is a new deployment. */
  folder: string;
  /** How a request for a file that is not there is answered ('page' unless told). */
  missing: MissingFile;
  /** How the app's scripts are answered from now on ('serve' unless told). */
  scripts: ScriptAnswer;
  /** Script requests held so far and not yet answered. */
  readonly heldScripts: number;
  /** Serves the held scripts, and every script from then on. */
  releaseScripts(): void;
  /** Page requests (paths without a file or an extension) seen so far, whatever the answer. */
  readonly pageRequests: number;
  close(): Promise<void>;
}

export async function serveWebHost(folder: string): Promise<WebHost> {
  let pageRequests = 0;
  const host = {
    fault: 'none' as HostFault,
    folder: path.resolve(folder),
    missing: 'page' as MissingFile,
    scripts: 'serve' as ScriptAnswer,
  };
  const held: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host.invalid');
    const file = path.join(host.folder, path.normalize(decodeURIComponent(url.pathname)));
    const isFile = file.startsWith(host.folder) && existsSync(file) && statSync(file).isFile();
    const extension = path.extname(url.pathname);
    if (!isFile && !extension) pageRequests++;
    switch (host.fault) {
      case 'hang':
        return;
      case 'status503':
        res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Retry-After': '120' });
        res.end('<!doctype html><title>503</title><h1>Service Unavailable</h1>');
        return;
      case 'portalPage':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(PORTAL_PAGE);
        return;
      case 'portalRedirect':
        res.writeHead(302, { Location: 'http://portal.invalid/login' });
        res.end();
        return;
      case 'none':
        break;
    }
    if (!isFile && extension && host.missing === 'notFound') {
      res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>404</title><h1>Not Found</h1>');
      return;
    }
    const served = isFile ? file : path.join(host.folder, 'index.html');
    const send = () => {
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(served)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(served).pipe(res);
    };
    if (url.pathname.startsWith('/_expo/') && extension === '.js') {
      if (host.scripts === 'hold') {
        held.push(send);
        return;
      }
      if (host.scripts === 'notFound') {
        res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>404</title><h1>Not Found</h1>');
        return;
      }
    }
    send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    get fault() {
      return host.fault;
    },
    set fault(fault: HostFault) {
      host.fault = fault;
    },
    get folder() {
      return host.folder;
    },
    set folder(next: string) {
      host.folder = path.resolve(next);
    },
    get missing() {
      return host.missing;
    },
    set missing(missing: MissingFile) {
      host.missing = missing;
    },
    get scripts() {
      return host.scripts;
    },
    set scripts(answer: ScriptAnswer) {
      host.scripts = answer;
    },
    get heldScripts() {
      return held.length;
    },
    releaseScripts() {
      host.scripts = 'serve';
      for (const send of held.splice(0)) send();
    },
    get pageRequests() {
      return pageRequests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
