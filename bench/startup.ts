/**
 * Start-up of the web build on a slow phone, against Expo's blank TypeScript template.
 *
 * Both are exported with the same tree-shaking flags from this project's node_modules (the blank
 * template's two files are in bench/blank/), served gzip-compressed by the same host on loopback,
 * and opened in one Chromium at the browser tests' phone, each run in a fresh context with the
 * network throttled through the DevTools protocol (150 ms round trip, 1.6 Mbit/s down,
 * 750 kbit/s up); then all of it again with the CPU slowed 4× as well. App and blank alternate,
 * and each pair swaps which goes first. Each load measures:
 * - first and largest contentful paint, as the browser reports them;
 * - total blocking time: what long tasks run past 50 ms between the first paint and 5 s without
 *   a long task, as Lighthouse counts it; the same counted from navigation on (the blank template
 *   does all its work before its first paint, so after it there is next to nothing to count);
 *   and all long-task time from the start;
 * - ready: the first control on screen with every font it uses in (the app's start button with
 *   its two icon faces, the blank page's text), and the bytes that had arrived by then;
 * - the app's start button hydrated: its control area's first layout effect has run, so a press
 *   reaches the app's own handler (the app sets a performance mark there), against the time the
 *   blank page shows its text;
 * and the app gets a second load of its own in which the start button is tapped as soon as it can
 * be: the time from navigation to the stream request reaching the station simulator, set against
 * the time the blank page needs to show its text. Last, the repeat visit: the app opened again in
 * the same browser profile once its service worker has precached it, and tapped the same way; the
 * worker's own fetch of the page goes over the same slow network, held by the host (the DevTools
 * throttling does not reach a worker that is already running). The same repeat visit of a bare
 * shell, one button and an `<audio>` behind the app's own worker (bench/bareShell.ts), shows what
 * any page gets on this network, CPU and harness.
 * Prints each run, medians, ratios app / blank against the goals, the JavaScript gzip of both,
 * and where the main thread's time went in one traced load of each, from navigation until it went
 * quiet (the traces are written to reports/startup-trace-*.json for DevTools' Performance panel).
 *
 * Usage: npx tsx bench/startup.ts [--runs N]   (STARTUP_RUNS works too; at least 7 each)
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { createStation } from '../station/server';
import { exportApp, jsWeight } from './appExport';
import { makeBareShell } from './bareShell';
import { exportBlank } from './blankExport';
import { measureLoad, type Load } from './coldLoad';
import { measureRepeatTap, type RepeatTap, type Shell } from './repeatVisit';
import { runBench, runsWanted } from './runs';
import { serveExport } from './serveExport';
import { CONDITIONS } from './slowPhone';
import { printLoad, printSummary, printTaps, type ConditionResult } from './startupReport';
import type { Kind } from './startupPages';
import { measureTap, streamArrivals, type Tap } from './tapToStation';
import { traceLoad, type TracedLoad } from './tracedLoad';

const ROOT = path.resolve(__dirname, '..');
const APP_DIST = path.join(ROOT, 'dist-startup-app');
/** The blank project is laid out inside the repository so that it resolves our node_modules. */
const BLANK_PROJECT = path.join(ROOT, 'dist-startup-blank');
const BARE_SHELL = path.join(ROOT, 'dist-startup-bare');
const REPORTS = path.join(ROOT, 'reports');

async function main() {
  const runs = runsWanted('STARTUP_RUNS', 7);
  const station = createStation();
  await station.listen(0);
  const arrivals = streamArrivals(station);
  console.log(`Station simulator on ${station.origin}; exporting the app and the blank template…`);
  exportApp(ROOT, APP_DIST, station.origin);
  const blankDist = exportBlank(ROOT, BLANK_PROJECT);
  const weight = { app: await jsWeight(APP_DIST), blank: await jsWeight(blankDist) };
  const bareShell = makeBareShell(ROOT, BARE_SHELL);

  const servers = {
    app: await serveExport(APP_DIST, { gzip: true, caching: 'host' }),
    blank: await serveExport(blankDist, { gzip: true, caching: 'host' }),
    bare: await serveExport(bareShell, { gzip: true, caching: 'host' }),
  };
  const shells: Record<Shell['kind'], Shell> = {
    app: { host: servers.app, kind: 'app', path: '/' },
    bare: {
      host: servers.bare,
      kind: 'bare',
      path: `/?src=${encodeURIComponent(`${station.origin}/zelvora.mp3`)}`,
    },
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  const url = (kind: Kind) => `${servers[kind].origin}/`;
  const results: ConditionResult[] = [];
  let traces: TracedLoad[] = [];
  try {
    for (const condition of CONDITIONS) {
      console.log(`\n${condition.name}:`);
      const loads = { app: [] as Load[], blank: [] as Load[] };
      const taps: Tap[] = [];
      const repeats: RepeatTap[] = [];
      const bareRepeats: Tap[] = [];
      for (let i = 0; i < runs; i++) {
        const order: Kind[] = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const kind of order) {
          const load = await measureLoad(browser, url(kind), kind, condition);
          loads[kind].push(load);
          printLoad(i, kind, load);
        }
        const tap = await measureTap(browser, url('app'), condition, arrivals, station.origin);
        taps.push(tap);
        const repeat = await measureRepeatTap(
          browser,
          shells.app,
          condition,
          arrivals,
          station.origin,
        );
        repeats.push(repeat);
        const bare = await measureRepeatTap(
          browser,
          shells.bare,
          condition,
          arrivals,
          station.origin,
        );
        bareRepeats.push(bare);
        printTaps(i, tap, repeat, bare);
      }
      results.push({ condition, loads, taps, repeats, bareRepeats });
    }
    const slowest = CONDITIONS[CONDITIONS.length - 1]!;
    traces = [
      await traceLoad(browser, url('app'), 'app', slowest, REPORTS),
      await traceLoad(browser, url('blank'), 'blank', slowest, REPORTS),
    ];
    console.log(`\nChromium ${browser.version()}, medians of ${runs} runs each.`);
  } finally {
    await browser.close();
    servers.app.close();
    servers.blank.close();
    servers.bare.close();
    await station.close();
  }

  printSummary(results, weight, traces, ROOT);
  rmSync(APP_DIST, { recursive: true, force: true });
  rmSync(BLANK_PROJECT, { recursive: true, force: true });
  rmSync(BARE_SHELL, { recursive: true, force: true });
}

runBench(main);
