// The web build's service worker, bundled by scripts/service-worker.mjs, which puts the export's
// file list in place of self.__WB_MANIFEST. The page, its bundle, fonts and images are precached
// as one version: a new version is stored whole (each file checked against its hash) before its
// worker takes over, and the old files go only then, so the stored page always finds its bundle.
// A page from the network opens only when every file it loads is stored with it: a deployment
// still being stored, or one with a file missing on the host, opens the stored version instead.
// The stream, the now-playing answers, covers and the TV page live on the station's hosts and
// always go to the network, uncached; stream requests past the floor under connections are
// refused here (scripts/streamFloor.ts).
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { pageFiles } from './pageFiles.mjs';
import { streamFloor } from './streamFloor';
import { STREAM_URL } from '../app/station';

/** The stored page that opens the app when the network can't give the app's own. */
const SHELL_URL = '/index.html';
/** How long opening the app waits for the network's page before it opens the stored one. */
const OPENING_LIMIT_MS = 3000;
/**
 * Only the app's own page carries this tag, `<meta name="radio-zelvora-app">` (public/index.html);
 * an error or portal page does not. scripts/service-worker.mjs checks the export with the same rule.
 */
const APP_MARKER = /<meta\b[^>]*\bname=["']?radio-zelvora-app\b/i;
/** How long a page's ask for the stored version holds for the navigation that follows it. */
const STORED_ASK_MS = 10_000;
/** When a page whose bundle failed last asked for the stored version (the page's own script). */
let storedAskedAt = -Infinity;

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'open-stored') return;
  storedAskedAt = Date.now();
  event.ports[0]?.postMessage('ok');
});

const floor = streamFloor(STREAM_URL);
// First of the worker's fetch listeners: a stream request the floor refuses fails at once, and
// the station never sees it; one it lets through is not answered here, so the browser fetches it.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const verdict = floor(
    { url: request.url, method: request.method, range: request.headers.get('Range') },
    Date.now(),
  );
  if (verdict !== 'refuse') return;
  event.respondWith(Response.error());
  // The page's player hears of it at once: its element may go on retrying for a long while
  // before it reports the error.
  event.waitUntil(tellRefused(event.clientId));
});

/** Tells the page that sent a refused stream request (every open page, if the browser can't say). */
async function tellRefused(clientId) {
  const client = clientId ? await self.clients.get(clientId) : undefined;
  const pages = client ? [client] : await self.clients.matchAll({ type: 'window' });
  for (const page of pages) page.postMessage({ type: 'stream-refused' });
}

self.skipWaiting();
clientsClaim();
// "/" is not answered from the precache: opening the app asks the network first (below).
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();

/**
 * The network's answer to a page request, read whole within the opening limit, and its text if it
 * is the app's page. A hung host, a refused connection or a page cut off by the limit gives null.
 */
async function askNetwork(request) {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), OPENING_LIMIT_MS);
  try {
    const response = await fetch(request, { signal: limit.signal });
    const html = (response.headers.get('Content-Type') ?? '').includes('text/html');
    // A redirect (say, to a portal) comes back opaque: not ok, so not the app's.
    if (!response.ok || !html) return { response, page: null };
    const text = await response.clone().text();
    return { response, page: APP_MARKER.test(text) ? text : null };
  } catch {
    return { response: null, page: null };
  } finally {
    clearTimeout(timer);
  }
}

/** Whether every file the page loads is stored, so that the page is of the stored version. */
async function storedWhole(page, url) {
  const stored = await Promise.all(pageFiles(page, url).map((file) => matchPrecache(file)));
  return stored.every(Boolean);
}

registerRoute(
  new NavigationRoute(async ({ request, event }) => {
    const shell = await matchPrecache(SHELL_URL);
    const asked = Date.now() - storedAskedAt < STORED_ASK_MS;
    storedAskedAt = -Infinity;
    if (shell && asked) return shell;
    const { response, page } = await askNetwork(request);
    if (page !== null && (!shell || (await storedWhole(page, request.url)))) return response;
    if (!shell) return response ?? Response.error();
    // A fresh check in the background: a new version, if any, is stored whole for the next visit.
    event.waitUntil(self.registration.update().catch(() => undefined));
    return shell;
  }),
);
