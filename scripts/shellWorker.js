// The web build's service worker, bundled by scripts/service-worker.mjs, which puts the export's
// file list in place of self.__WB_MANIFEST. The page, its bundle, fonts and images are precached
// as one version: a new version is stored whole (each file checked against its hash) before its
// worker takes over, and the old files go only then, so the stored page always finds its bundle.
// The stream, the now-playing answers, covers and the TV page live on the station's hosts and
// always go to the network, uncached.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/** The stored page that opens the app when the network can't give the app's own. */
const SHELL_URL = '/index.html';
/** How long opening the app waits for the network's page before it opens the stored one. */
const OPENING_LIMIT_MS = 3000;
/**
 * Only the app's own page carries this tag, `<meta name="radio-zelvora-app">` (public/index.html);
 * an error or portal page does not. scripts/service-worker.mjs checks the export with the same rule.
 */
const APP_MARKER = /<meta\b[^>]*\bname=["']?radio-zelvora-app\b/i;

self.skipWaiting();
clientsClaim();
// "/" is not answered from the precache: opening the app asks the network first (below).
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();

/**
 * The network's answer to a page request, read whole within the opening limit, and whether it is
 * the app's page. A hung host, a refused connection or a page cut off by the limit gives null.
 */
async function askNetwork(request) {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), OPENING_LIMIT_MS);
  try {
    const response = await fetch(request, { signal: limit.signal });
    const html = (response.headers.get('Content-Type') ?? '').includes('text/html');
    // A redirect (say, to a portal) comes back opaque: not ok, so not the app's.
    if (!response.ok || !html) return { response, app: false };
    const text = await response.clone().text();
    return { response, app: APP_MARKER.test(text) };
  } catch {
    return { response: null, app: false };
  } finally {
    clearTimeout(timer);
  }
}

registerRoute(
  new NavigationRoute(async ({ request, event }) => {
    const { response, app } = await askNetwork(request);
    if (app) return response;
    const shell = await matchPrecache(SHELL_URL);
    if (!shell) return response ?? Response.error();
    // A fresh check in the background: a new version, if any, is stored whole for the next visit.
    event.waitUntil(self.registration.update().catch(() => undefined));
    return shell;
  }),
);
