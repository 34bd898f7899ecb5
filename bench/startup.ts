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
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { createStation } from '../station/server';
import { makeBareShell } from './bareShell';
import { exportBlank } from './blankExport';
import {
  longTaskTime,
  median,
  pageProbe,
  type PageMarks,
  totalBlockingTime,
  wentQuiet,
} from './pageMetrics';
import { runsWanted, waitForNoStreams } from './runs';
import { serveExport, type ServedExport } from './serveExport';
import { summariseTrace, TRACE_CATEGORIES, traceEvents } from './trace';

const ROOT = path.resolve(__dirname, '..');
const APP_DIST = path.join(ROOT, 'dist-startup-app');
/** The blank project is laid out inside the repository so that it resolves our node_modules. */
const BLANK_PROJECT = path.join(ROOT, 'dist-startup-blank');
const BARE_SHELL = path.join(ROOT, 'dist-startup-bare');
const REPORTS = path.join(ROOT, 'reports');

/** The slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

interface Condition {
  name: string;
  /** How many times slower the page's CPU runs (1: as it is). */
  cpu: number;
}

const CONDITIONS: readonly Condition[] = [
  { name: 'slow network (150 ms RTT, 1.6 Mbit/s down)', cpu: 1 },
  { name: 'slow network with the CPU 4× slower', cpu: 4 },
];

const START_BUTTON = '[aria-label="Avvia la diretta"]';
/** The bare shell's button (bench/bare.html), which plays the stream its page's `src` names. */
const BARE_BUTTON = '#go';

const KINDS = {
  app: { selector: START_BUTTON, faces: 2 },
  blank: { selector: '#root [dir="auto"]', faces: 0 },
  bare: { selector: BARE_BUTTON, faces: 0 },
} as const;
/** The pages compared load by load; the bare shell is opened only for the repeat visit. */
type Kind = Exclude<keyof typeof KINDS, 'bare'>;

/** How long a page may take to show its control, and at most to go quiet after that. */
const READY_TIMEOUT_MS = 60_000;
const QUIET_TIMEOUT_MS = 30_000;

interface Load {
  fcp: number;
  lcp: number;
  tbt: number;
  /** Blocking time counted from navigation instead of from the first paint. */
  blocking: number;
  longTasks: number;
  ready: number;
  bytesReady: number;
  bytesAll: number;
}

interface Tap {
  /** From navigation to the pointerdown of the tap. */
  pressed: number;
  /** From navigation to the stream request reaching the station; null if it never did. */
  station: number | null;
}

/** How long after the tap the stream request may take before the tap counts as lost. */
const TAP_TIMEOUT_MS = 20_000;

/**
 * A throttled page in `context`, with the probe in before its first script. The service worker the
 * page starts gets the same network before its first line runs, so that its precaching shares the
 * slow network with the page, as on a phone (its CPU is not slowed: it runs apart from the page).
 */
async function throttledPage(
  context: BrowserContext,
  kind: keyof typeof KINDS,
  condition: Condition,
) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let message = 0;
  const toWorker = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++message, method, params }),
    });
  cdp.on('Target.attachedToTarget', ({ sessionId }) => {
    void (async () => {
      await toWorker(sessionId, 'Network.enable');
      await toWorker(sessionId, 'Network.emulateNetworkConditions', SLOW_NETWORK);
      await toWorker(sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  const { selector, faces } = KINDS[kind];
  await page.addInitScript({ content: pageProbe(selector, faces) });
  return { page, cdp };
}

/** Bytes on the wire per finished request, and the wall-clock time of the page's request. */
function countBytes(cdp: CDPSession) {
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
  /** Bytes finished by `atMs` of the page's clock (its time origin being `origin`, wall ms). */
  return (origin: number, atMs: number) => {
    if (documentAt === null) throw new Error("the page's request was not seen");
    const { timestamp, wallTime } = documentAt as { timestamp: number; wallTime: number };
    const at = timestamp + (origin + atMs) / 1000 - wallTime;
    return finished.filter((f) => f.timestamp <= at).reduce((n, f) => n + f.bytes, 0);
  };
}

const readMarks = (page: Page) =>
  page.evaluate(() => {
    const marks = (window as unknown as { __startup: PageMarks }).__startup;
    return { marks, origin: performance.timeOrigin, now: performance.now() };
  });

/** Waits for the control, then until 5 s have passed without a long task. */
async function waitUntilQuiet(page: Page) {
  await page.waitForFunction(
    () => (window as unknown as { __startup: PageMarks }).__startup.ready >= 0,
    null,
    { timeout: READY_TIMEOUT_MS, polling: 50 },
  );
  const until = Date.now() + QUIET_TIMEOUT_MS;
  for (;;) {
    const { marks, now } = await readMarks(page);
    if (wentQuiet(marks.longTasks, now) || Date.now() > until) return;
    await page.waitForTimeout(250);
  }
}

async function measureLoad(
  browser: Browser,
  url: string,
  kind: Kind,
  condition: Condition,
): Promise<Load> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const { page, cdp } = await throttledPage(context, kind, condition);
    const bytesBy = countBytes(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    await waitUntilQuiet(page);
    // Let the protocol's events of the last moments arrive before counting bytes.
    await page.waitForTimeout(300);
    const { marks, origin, now } = await readMarks(page);
    return {
      fcp: marks.fcp,
      lcp: marks.lcp,
      tbt: totalBlockingTime(marks.longTasks, marks.fcp),
      blocking: totalBlockingTime(marks.longTasks, 0),
      longTasks: longTaskTime(marks.longTasks),
      ready: marks.ready,
      bytesReady: bytesBy(origin, marks.ready),
      bytesAll: bytesBy(origin, now),
    };
  } finally {
    await context.close();
  }
}

/** Stream requests the station has had, by the wall-clock time (Date.now()) each arrived. */
function streamArrivals(station: ReturnType<typeof createStation>) {
  const arrivals: number[] = [];
  station.server.on('request', (req) => {
    if (req.method === 'GET' && req.url?.startsWith('/zelvora.mp3')) arrivals.push(Date.now());
  });
  return arrivals;
}

/**
 * Taps the start button as soon as Playwright finds it ready for a tap, and waits for the stream
 * request at the station.
 */
async function tapStart(
  page: Page,
  url: string,
  arrivals: number[],
  button = START_BUTTON,
): Promise<Tap> {
  const before = arrivals.length;
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(button).tap({ timeout: READY_TIMEOUT_MS });
  const until = Date.now() + TAP_TIMEOUT_MS;
  while (arrivals.length === before && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const { marks, origin } = await readMarks(page);
  const arrived = arrivals[before];
  return { pressed: marks.pressed, station: arrived === undefined ? null : arrived - origin };
}

async function measureTap(
  browser: Browser,
  url: string,
  condition: Condition,
  arrivals: number[],
  stationOrigin: string,
): Promise<Tap> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const { page } = await throttledPage(context, 'app', condition);
    return await tapStart(page, url, arrivals);
  } finally {
    await context.close();
    await waitForNoStreams(stationOrigin);
  }
}

/**
 * The repeat visit of `shell` (the app, or the bare shell): a first visit until its service worker
 * controls the page, then a tap run at `path`, with the worker's own requests on the slow network
 * too (the host holds them: see slowWorker).
 */
async function measureRepeatTap(
  browser: Browser,
  shell: { host: ServedExport; kind: 'app' | 'bare'; path: string },
  condition: Condition,
  arrivals: number[],
  stationOrigin: string,
): Promise<Tap & { fcp: number }> {
  const { host, kind } = shell;
  const url = `${host.origin}${shell.path}`;
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const first = await throttledPage(context, kind, condition);
    await first.page.goto(url);
    await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: READY_TIMEOUT_MS,
    });
    await first.page.close();
    const { page } = await throttledPage(context, kind, condition);
    host.slowWorker({
      latencyMs: SLOW_NETWORK.latency,
      bytesPerSecond: SLOW_NETWORK.downloadThroughput,
    });
    const tap = await tapStart(page, url, arrivals, KINDS[kind].selector);
    const { marks } = await readMarks(page);
    return { ...tap, fcp: marks.fcp };
  } finally {
    host.slowWorker(null);
    await context.close();
    await waitForNoStreams(stationOrigin);
  }
}

/** One traced load: the DevTools profile to a file, and its main-thread time summed by kind. */
async function traceLoad(browser: Browser, url: string, kind: Kind, condition: Condition) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const { page } = await throttledPage(context, kind, condition);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES, screenshots: true });
    await page.goto(url, { waitUntil: 'commit' });
    await waitUntilQuiet(page);
    const { marks, now } = await readMarks(page);
    const buffer = await browser.stopTracing();
    mkdirSync(REPORTS, { recursive: true });
    const file = path.join(REPORTS, `startup-trace-${kind}.json`);
    writeFileSync(file, buffer);
    return { file, marks, until: now, summary: summariseTrace(traceEvents(buffer), url, now) };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const lost = (value: number | null) => (value === null ? 'never' : ms(value));
/** The median of the taps that reached the station, and how many did not. */
function tapMedian(taps: readonly Tap[]) {
  const arrived = taps.flatMap((t) => (t.station === null ? [] : [t.station]));
  return { median: median(arrived), lost: taps.length - arrived.length };
}
const lostNote = (n: number, of: number) => (n > 0 ? ` (${n} of ${of} taps lost)` : '');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const pad = (text: string, width: number) => text.padStart(width);

function row(what: string, app: string, blank: string, ratio: string, goal = '') {
  console.log(`  ${what.padEnd(40)} ${pad(app, 10)} ${pad(blank, 10)} ${pad(ratio, 6)}  ${goal}`);
}

/** "met" or "not met" for a ratio against its ceiling. */
const judged = (value: number, ceiling: number, unit = '×') =>
  `goal ≤ ${ceiling}${unit}: ${value <= ceiling ? 'met' : 'not met'}`;

async function main() {
  const runs = runsWanted('STARTUP_RUNS', 7);
  const station = createStation();
  await station.listen(0);
  const arrivals = streamArrivals(station);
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
  const blankDist = exportBlank(ROOT, BLANK_PROJECT);
  const { jsWeight } = (await import('../scripts/js-weight.mjs')) as {
    jsWeight: (dir: string) => { raw: number; gzip: number };
  };
  const weight = { app: jsWeight(APP_DIST), blank: jsWeight(blankDist) };
  const bareShell = makeBareShell(ROOT, BARE_SHELL);

  const servers = {
    app: await serveExport(APP_DIST, { gzip: true, caching: 'host' }),
    blank: await serveExport(blankDist, { gzip: true, caching: 'host' }),
    bare: await serveExport(bareShell, { gzip: true, caching: 'host' }),
  };
  const shells = {
    app: { host: servers.app, kind: 'app', path: '/' },
    bare: {
      host: servers.bare,
      kind: 'bare',
      path: `/?src=${encodeURIComponent(`${station.origin}/zelvora.mp3`)}`,
    },
  } as const;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  const url = (kind: Kind) => `${servers[kind].origin}/`;
  const results: {
    condition: Condition;
    loads: Record<Kind, Load[]>;
    taps: Tap[];
    repeats: (Tap & { fcp: number })[];
    bareRepeats: Tap[];
  }[] = [];
  let traces: Awaited<ReturnType<typeof traceLoad>>[] = [];
  try {
    for (const condition of CONDITIONS) {
      console.log(`\n${condition.name}:`);
      const loads = { app: [] as Load[], blank: [] as Load[] };
      const taps: Tap[] = [];
      const repeats: (Tap & { fcp: number })[] = [];
      const bareRepeats: Tap[] = [];
      for (let i = 0; i < runs; i++) {
        const order: Kind[] = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const kind of order) {
          const load = await measureLoad(browser, url(kind), kind, condition);
          loads[kind].push(load);
          console.log(
            `  run ${pad(String(i + 1), 2)} ${kind.padEnd(5)} FCP ${pad(ms(load.fcp), 8)}  LCP ${pad(ms(load.lcp), 8)}  TBT ${pad(ms(load.tbt), 7)} (${pad(ms(load.blocking), 7)} from the start)  long tasks ${pad(ms(load.longTasks), 7)}  ready ${pad(ms(load.ready), 8)}  ${pad(kb(load.bytesReady), 8)} by then, ${pad(kb(load.bytesAll), 8)} in all`,
          );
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
        console.log(
          `  run ${pad(String(i + 1), 2)} app   tap at ${pad(ms(tap.pressed), 8)}, at the station ${pad(lost(tap.station), 8)};  repeat visit: FCP ${pad(ms(repeat.fcp), 7)}, tap at ${pad(ms(repeat.pressed), 7)}, at the station ${pad(lost(repeat.station), 7)}; bare shell's ${pad(lost(bare.station), 7)}`,
        );
      }
      results.push({ condition, loads, taps, repeats, bareRepeats });
    }
    const slowest = CONDITIONS[CONDITIONS.length - 1]!;
    traces = [
      await traceLoad(browser, url('app'), 'app', slowest),
      await traceLoad(browser, url('blank'), 'blank', slowest),
    ];
    console.log(`\nChromium ${browser.version()}, medians of ${runs} runs each.`);
  } finally {
    await browser.close();
    servers.app.close();
    servers.blank.close();
    servers.bare.close();
    await station.close();
  }

  for (const { condition, loads, taps, repeats, bareRepeats } of results) {
    const goals = condition.cpu > 1;
    console.log(`\n${condition.name}:`);
    row('', 'app', 'blank', 'ratio');
    const of = (kind: Kind, pick: (load: Load) => number) => median(loads[kind].map(pick));
    const line = (
      what: string,
      pick: (l: Load) => number,
      show: (n: number) => string,
      goal?: number,
    ) => {
      const [app, blank] = [of('app', pick), of('blank', pick)];
      const ratio = app / blank;
      row(what, show(app), show(blank), ratio.toFixed(2), goals && goal ? judged(ratio, goal) : '');
    };
    line('first contentful paint', (l) => l.fcp, ms, 0.6);
    line('largest contentful paint', (l) => l.lcp, ms, 1.0);
    line('total blocking time (after FCP)', (l) => l.tbt, ms, 1.5);
    line('blocking time from navigation', (l) => l.blocking, ms, 1.5);
    line('long tasks in all, from the start', (l) => l.longTasks, ms);
    line('ready (control shown, fonts in)', (l) => l.ready, ms);
    line('bytes until ready', (l) => l.bytesReady, kb);
    line('bytes of the whole load', (l) => l.bytesAll, kb);
    const { median: tapped, lost: tapsLost } = tapMedian(taps);
    const blankText = of('blank', (l) => l.ready);
    row(
      'tap on start → station / blank text',
      ms(tapped),
      ms(blankText),
      (tapped / blankText).toFixed(2),
      // A lost tap misses the goal whatever the others did.
      (goals ? judged(tapsLost ? Infinity : tapped / blankText, 1.3) : '') +
        lostNote(tapsLost, taps.length),
    );
    row('  (tap made at)', ms(median(taps.map((t) => t.pressed))), '', '');
    const { median: repeated, lost: repeatsLost } = tapMedian(repeats);
    row(
      'repeat visit: tap on start → station',
      ms(repeated),
      '',
      '',
      (goals ? `goal < 400 ms: ${repeated < 400 && !repeatsLost ? 'met' : 'not met'}` : '') +
        lostNote(repeatsLost, repeats.length),
    );
    const { median: bare, lost: bareLost } = tapMedian(bareRepeats);
    row(
      '  the bare shell, same worker (app / it)',
      ms(bare),
      '',
      (repeated / bare).toFixed(2),
      lostNote(bareLost, bareRepeats.length),
    );
  }
  const gzipRatio = weight.app.gzip / weight.blank.gzip;
  console.log('');
  row(
    'JavaScript, gzip -9',
    kb(weight.app.gzip),
    kb(weight.blank.gzip),
    gzipRatio.toFixed(2),
    judged(gzipRatio, 1.35),
  );
  row(
    'JavaScript, raw',
    kb(weight.app.raw),
    kb(weight.blank.raw),
    (weight.app.raw / weight.blank.raw).toFixed(2),
  );

  for (const [kind, trace] of [
    ['app', traces[0]],
    ['blank', traces[1]],
  ] as const) {
    if (!trace) continue;
    console.log(
      `\nMain thread of one traced ${kind} load, CPU 4× slower, until 5 s without a long task (${ms(trace.until)}; ready at ${ms(trace.marks.ready)}); trace in ${path.relative(ROOT, trace.file)}:`,
    );
    for (const [what, time] of trace.summary.byKind) console.log(`  ${pad(ms(time), 8)}  ${what}`);
    for (const task of trace.summary.longTasks) {
      console.log(
        `  long task at ${pad(ms(task.start), 8)}: ${pad(ms(task.duration), 7)}, mostly ${task.mostly}`,
      );
    }
  }
  rmSync(APP_DIST, { recursive: true, force: true });
  rmSync(BLANK_PROJECT, { recursive: true, force: true });
  rmSync(BARE_SHELL, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
