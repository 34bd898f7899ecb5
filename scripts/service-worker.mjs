// Writes the web build's service worker into an export: it precaches the app shell and every
// asset of the build, so the app opens without a network. Only this origin's files are handled:
// the stream, the now-playing answers, covers and the TV page live on the station's hosts and
// always go to the network, uncached.
import { generateSW } from 'workbox-build';

const dir = process.argv[2] ?? 'dist';

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: ['**/*.{html,js,json,png,jpg,ico,ttf}'],
  globIgnores: ['metadata.json', 'sw.js', 'workbox-*.js'],
  swDest: `${dir}/sw.js`,
  // The bundle's file names carry their content hash; the rest are checked by revision.
  dontCacheBustURLsMatching: /\.[0-9a-f]{32}\.\w+$|-[0-9a-f]{32}\.js$/,
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  // A new deployment's worker takes over at once and drops the old shell's files.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  // "/" is never answered from the precache: opening the app asks the network for the newest
  // page, and only without one gets the precached shell. The page is not kept apart from the
  // precache, so the shell that opens offline always matches the files precached with it.
  directoryIndex: null,
  runtimeCaching: [
    {
      urlPattern: ({ request, url }) =>
        request.mode === 'navigate' && url.origin === self.location.origin,
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: '/index.html' } },
    },
  ],
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files precached, ${(size / 1024).toFixed(1)} KB`);
