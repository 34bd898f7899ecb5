/**
 * Start-up of the web build on a slow phone network, against Expo's blank TypeScript template.
 *
 * Both are exported with the same tree-shaking flags from this project's node_modules (the blank
 * template's two files are in bench/blank/), served gzip-compressed from loopback, and opened in
 * one Chromium, alternating app and blank, each in a fresh context with the network throttled
 * through the DevTools protocol (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). A run is
 * ready when its first control is on screen and every font it uses has loaded, none still
 * loading: for the app the start button, its two icon faces drawn and the heading face's file in
 * (the home screen draws no heading), for the blank page its text. Prints each run, the medians, the ratios app / blank and the JavaScript gzip of both.
 *
 * Usage: npx tsx bench/startup.ts [--runs N]   (STARTUP_RUNS works too; at least 5 each)
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, devices, type Browser } from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { createStation } from '../station/server';
import { runsWanted } from './runs';
import { serveExport } from './serveExport';

const ROOT = path.resolve(__dirname, '..');
const APP_DIST = path.join(ROOT, 'dist-startup-app');
/** The blank project is laid out inside the repository so that it resolves our node_modules. */
const BLANK_PROJECT = path.join(ROOT, 'dist-startup-blank');
const BLANK_DIST = path.join(BLANK_PROJECT, 'dist');

/** The slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 1,
  uploadThroughput: 750e3 / 8,
};

const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** Exports the blank template with the app's own tool chain and flags. */
function exportBlank() {
  rmSync(BLANK_PROJECT, { recursive: true, force: true });
  mkdirSync(BLANK_PROJECT, { recursive: true });
  for (const file of ['App.tsx', 'index.ts']) {
    cpSync(path.join(__dirname, 'blank', file), path.join(BLANK_PROJECT, file));
  }
  const versions = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
  ];
  writeFileSync(
    path.join(BLANK_PROJECT, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.ts',
      dependencies: Object.fromEntries(pick.map((name) => [name, versions.dependencies[name]])),
    }),
  );
  writeFileSync(
    path.join(BLANK_PROJECT, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  );
  // Metro looks only inside its watch folders: let it see the repository's node_modules.
  writeFileSync(
    path.join(BLANK_PROJECT, 'metro.config.js'),
    [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [path.resolve(__dirname, '..')];",
      "config.resolver.nodeModulesPaths = [path.resolve(__dirname, '../node_modules')];",
      'module.exports = config;',
    ].join('\n'),
  );
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: BLANK_PROJECT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV },
  });
}

/**
 * Page-side probe: the first animation frame at which the control is in the page, laid out, the
 * wanted number of font faces have loaded with none still loading, and every font the page
 * preloads has arrived (a face the first screen does not draw stays unloaded until it is drawn,
 * but its file is in). Source text, so that the TypeScript runner adds no helpers the page lacks.
 */
const probe = (selector: string, faces: number) => `(() => {
  window.__ready = -1;
  const check = () => {
    const control = document.querySelector(${JSON.stringify(selector)});
    const all = [...document.fonts];
    const arrived = new Set(performance.getEntriesByType('resource').map((e) => e.name));
    const preloaded = [...document.querySelectorAll('link[rel="preload"][as="font"]')];
    const fontsIn = all.filter((f) => f.status === 'loaded').length >= ${faces} &&
      !all.some((f) => f.status === 'loading') && preloaded.every((link) => arrived.has(link.href));
    if (control && control.getBoundingClientRect().width > 0 && fontsIn) {
      window.__ready = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Sample {
  ready: number;
  bytes: number;
}

const KINDS = {
  app: { selector: '[aria-label="Avvia la diretta"]', faces: 2 },
  blank: { selector: '#root [dir="auto"]', faces: 0 },
} as const;

async function measure(browser: Browser, url: string, kind: keyof typeof KINDS): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    let documentAt: { timestamp: number; wallTime: number } | null = null;
    const finished: { timestamp: number; bytes: number }[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (documentAt === null && event.type === 'Document') {
        documentAt = { timestamp: event.timestamp, wallTime: event.wallTime };
      }
    });
    cdp.on('Network.loadingFinished', (event) => {
      finished.push({ timestamp: event.timestamp, bytes: event.encodedDataLength });
    });
    const { selector, faces } = KINDS[kind];
    await page.addInitScript({ content: probe(selector, faces) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __ready: number }).__ready >= 0,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    const { ready, origin } = await page.evaluate(() => ({
      ready: (window as unknown as { __ready: number }).__ready,
      origin: performance.timeOrigin,
    }));
    // Let the protocol's events of that moment arrive, then count what had finished by then.
    await page.waitForTimeout(300);
    if (documentAt === null) throw new Error(`${kind}: the page's request was not seen`);
    const { timestamp, wallTime } = documentAt as { timestamp: number; wallTime: number };
    const readyAt = timestamp + (origin + ready) / 1000 - wallTime;
    const bytes = finished.filter((f) => f.timestamp <= readyAt).reduce((n, f) => n + f.bytes, 0);
    return { ready, bytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const runs = runsWanted('STARTUP_RUNS', 5);
  const station = createStation();
  await station.listen(0);
  console.log(`Station simulator on ${station.origin}; exporting the app and the blank template…`);
  execFileSync('bash', ['scripts/build-web.sh', APP_DIST], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_STREAM_ORIGIN: station.origin,
      EXPO_PUBLIC_PLAYER_ORIGIN: station.origin,
    },
  });
  exportBlank();
  const { jsWeight } = (await import('../scripts/js-weight.mjs')) as {
    jsWeight: (dir: string) => { raw: number; gzip: number };
  };
  const weight = { app: jsWeight(APP_DIST), blank: jsWeight(BLANK_DIST) };

  const servers = {
    app: await serveExport(APP_DIST, { gzip: true, caching: 'host' }),
    blank: await serveExport(BLANK_DIST, { gzip: true, caching: 'host' }),
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  const samples = { app: [] as Sample[], blank: [] as Sample[] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const kind of ['app', 'blank'] as const) {
        const sample = await measure(browser, `${servers[kind].origin}/`, kind);
        samples[kind].push(sample);
        console.log(
          `run ${String(i + 1).padStart(2)} ${kind.padEnd(5)}  ready ${sample.ready.toFixed(0).padStart(5)} ms  ${kb(sample.bytes).padStart(9)}`,
        );
      }
    }
    console.log('');
    console.log(
      `Slow network (150 ms RTT, 1.6 Mbit/s down), medians of ${runs} runs each (Chromium ${browser.version()}):`,
    );
  } finally {
    await browser.close();
    servers.app.close();
    servers.blank.close();
    await station.close();
  }

  const rows = [
    ['ready (control shown, fonts in)', 'ms', (s: Sample) => s.ready, 1.6],
    ['bytes until ready', 'KB', (s: Sample) => s.bytes / 1024, 2],
  ] as const;
  for (const [what, unit, of, goal] of rows) {
    const app = median(samples.app.map(of));
    const blank = median(samples.blank.map(of));
    console.log(
      `  ${what.padEnd(32)} app ${app.toFixed(unit === 'ms' ? 0 : 1).padStart(7)} ${unit}   blank ${blank.toFixed(unit === 'ms' ? 0 : 1).padStart(7)} ${unit}   ratio ${(app / blank).toFixed(2)} (goal ≤ ${goal})`,
    );
  }
  console.log(
    `  ${'JavaScript, gzip'.padEnd(32)} app ${(weight.app.gzip / 1024).toFixed(1).padStart(7)} KB   blank ${(weight.blank.gzip / 1024).toFixed(1).padStart(7)} KB   ratio ${(weight.app.gzip / weight.blank.gzip).toFixed(2)} (goal ≤ 1.5)`,
  );
  rmSync(APP_DIST, { recursive: true, force: true });
  rmSync(BLANK_PROJECT, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
