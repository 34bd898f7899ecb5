// Writes the web build's service worker into an export: scripts/shellWorker.js, bundled, with the
// list of the export's files to precache, each with its hash (subresource integrity), so that a
// file changed or missing on the host while a new version is being stored fails that version's
// install instead of being kept beside the page it does not belong to.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { pageFiles } from './pageFiles.mjs';

const dir = process.argv[2] ?? 'dist';
const source = path.join(path.dirname(fileURLToPath(import.meta.url)), 'shellWorker.js');

// The worker tells the app's page from an error or portal page by this tag: it must be there.
const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
if (!/<meta\b[^>]*\bname=["']?radio-zelvora-app\b/i.test(page)) {
  throw new Error(`${dir}/index.html lacks <meta name="radio-zelvora-app">: see public/index.html`);
}

const work = mkdtempSync(path.join(tmpdir(), 'shell-worker-'));
try {
  const bundled = path.join(work, 'sw.js');
  await build({
    entryPoints: [source],
    outfile: bundled,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    // The station's hosts as the app's bundle has them (app/station.ts), for the stream's floor.
    define: {
      'process.env.NODE_ENV': '"production"',
      ...Object.fromEntries(
        ['EXPO_PUBLIC_STREAM_ORIGIN', 'EXPO_PUBLIC_PLAYER_ORIGIN'].map((name) => [
          `process.env.${name}`,
          process.env[name] === undefined ? 'undefined' : JSON.stringify(process.env[name]),
        ]),
      ),
    },
    logLevel: 'warning',
  });

  /** @type {import('workbox-build').ManifestTransform} */
  const withIntegrity = (entries) => {
    // The worker opens a page from the network only when it holds every file the page loads.
    const stored = new Set(entries.map((entry) => `/${entry.url}`));
    const missing = pageFiles(page, 'http://app.invalid/').filter((file) => !stored.has(file));
    if (missing.length) throw new Error(`${dir}/index.html loads files never stored: ${missing}`);
    return {
      manifest: entries.map((entry) => ({
        ...entry,
        integrity: `sha384-${createHash('sha384')
          .update(readFileSync(path.join(dir, entry.url)))
          .digest('base64')}`,
      })),
    };
  };

  const { count, size, warnings } = await injectManifest({
    swSrc: bundled,
    swDest: path.join(dir, 'sw.js'),
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,json,png,jpg,ico,ttf}'],
    globIgnores: ['metadata.json', 'sw.js'],
    // The bundle's file names carry their content hash; the rest are checked by revision.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}\.\w+$|-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [withIntegrity],
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker: ${count} files precached, ${(size / 1024).toFixed(1)} KB`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
