/**
 * Start latency of the live stream in the web build, against a bare page, and how soon each
 * plays again when the station comes back after a cut.
 *
 * In one Chromium run, alternating app and bare page, it measures the time from pressing the
 * start control (the pointerdown event's time stamp) to the audio element's `playing` event (its
 * time stamp), each run counted only when the element's current time then moves. Each page is
 * pressed once it has settled. The bare page (bench/bare.html) sets the same simulator stream on
 * an `<audio>` element from a click. A first, uncounted run of each page lets the browser set up
 * its audio output, and the pairs alternate which page goes first. Prints every run, each
 * median, the ratio app / bare and the web build's JavaScript weight. The simulator sends
 * Icecast's opening burst (64 KB). Then, alternating too, each page plays, the station cuts its
 * connection and refuses new ones for 3 s, and the time from the station being back to sound
 * again (playing, time moving) is measured; the bare element is left to recover by itself (or
 * not, within 30 s).
 *
 * Usage: npm run bench [-- --runs N]   (BENCH_RUNS works too; at least 10 each)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, devices, type Browser, type Page } from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { createStation } from '../station/server';
import { runsWanted } from './runs';
import { serveExport } from './serveExport';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const BARE_PAGE = path.join(__dirname, 'bare.html');

/**
 * Page-side probe: when the start was pressed, and when media first played with its time
 * moving. Kept as source text: the TypeScript runner adds helpers to compiled functions that
 * do not exist in the page.
 */
const PROBE = `(() => {
  const marks = { pressed: -1, clicked: -1, playing: -1, moving: -1 };
  window.__bench = marks;
  // Armed by the bench after a cut: the wall-clock time (Date.now()) of sound again.
  const recovery = { armed: false, at: -1 };
  window.__benchRecovery = recovery;
  const media = new Set();
  window.__benchMedia = media;
  // Both times are the events' own time stamps, not the moment a listener ran: the app's own
  // listeners on the element run before this one, and that must not count against it.
  document.addEventListener('pointerdown', (event) => {
    if (marks.pressed < 0) marks.pressed = event.timeStamp;
  }, true);
  // Both pages act on the click; what a page does between pointerdown and click is hidden in a
  // listener's finger, which stays down far longer than Playwright's press.
  document.addEventListener('click', (event) => {
    if (marks.clicked < 0) marks.clicked = event.timeStamp;
  }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const element = this;
    if (!media.has(element)) {
      media.add(element);
      // Every playing event is a candidate; the first one whose element's time then moves counts.
      element.addEventListener('playing', (event) => {
        if (recovery.armed && recovery.at < 0) {
          const from = element.currentTime;
          const watchAgain = () => {
            if (recovery.at >= 0 || element.paused) return;
            if (element.currentTime > from) recovery.at = Date.now();
            else setTimeout(watchAgain, 5);
          };
          watchAgain();
        }
        if (marks.moving >= 0) return;
        const at = event.timeStamp;
        const from = element.currentTime;
        const watch = () => {
          if (marks.moving >= 0 || element.paused) return;
          if (element.currentTime > from) {
            marks.playing = at;
            marks.moving = performance.now();
          } else setTimeout(watch, 5);
        };
        watch();
      });
    }
    return play.call(element);
  };
})();`;

interface Sample {
  toPlaying: number;
  toMoving: number;
  /** From the click, not the pointerdown, to playing. */
  clickToPlaying: number;
  /** Milliseconds from the station being back to sound again; null if none within 30 s. */
  recovered?: number | null;
}

const REFUSE_MS = 3_000;

async function measure(
  browser: Browser,
  url: string,
  press: 'app' | 'bare',
  stationOrigin: string,
  recovery = false,
): Promise<Sample> {
  // The phone the browser tests use.
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.goto(url);
    const control =
      press === 'app'
        ? page.getByRole('button', { name: 'Avvia la diretta' })
        : page.locator('#go');
    await control.waitFor({ state: 'visible', timeout: 30_000 });
    await settled(page);
    await control.click();
    await page
      .waitForFunction(
        () => (window as unknown as { __bench: { moving: number } }).__bench.moving >= 0,
        undefined,
        { timeout: 30_000 },
      )
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => {
          const all = (window as unknown as { __benchMedia: Set<HTMLMediaElement> }).__benchMedia;
          return [...all].map((m) => ({
            time: m.currentTime,
            paused: m.paused,
            src: m.currentSrc,
          }));
        });
        throw new Error(`${press}: no moving audio after the press (${JSON.stringify(seen)})`, {
          cause: error,
        });
      });
    const marks = await page.evaluate(
      () =>
        (
          window as unknown as {
            __bench: { pressed: number; clicked: number; playing: number; moving: number };
          }
        ).__bench,
    );
    const sample: Sample = {
      toPlaying: marks.playing - marks.pressed,
      toMoving: marks.moving - marks.pressed,
      clickToPlaying: marks.playing - marks.clicked,
    };
    if (recovery) {
      await page.evaluate(() => {
        (window as unknown as { __benchRecovery: { armed: boolean } }).__benchRecovery.armed = true;
      });
      const back = Date.now() + REFUSE_MS;
      await fetch(`${stationOrigin}/__sim/stream`, {
        method: 'POST',
        body: JSON.stringify({ refuseMs: REFUSE_MS, cut: true }),
      });
      const at = await page
        .waitForFunction(
          () => {
            const r = (window as unknown as { __benchRecovery: { at: number } }).__benchRecovery;
            return r.at >= 0 ? r.at : false;
          },
          undefined,
          { timeout: REFUSE_MS + 30_000, polling: 20 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => null);
      sample.recovered = at === null ? null : at - back;
    }
    return sample;
  } finally {
    await context.close();
    await waitForNoStreams(stationOrigin);
  }
}

/**
 * Waits, the same way on both pages, until the page has finished opening (loaded, its fonts in,
 * no request for half a second), as it is when a listener gets to press: the press is measured,
 * not what the page still does at start-up (bench/startup.ts measures that).
 */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The first wait for a condition puts Playwright's own script into the page (about 8 ms of
  // the page's main thread): done now, it can't land inside the measured press on either page.
  await page.waitForFunction(() => true);
}

/** Lets the previous run's stream connection close before the next run starts. */
async function waitForNoStreams(stationOrigin: string) {
  for (let i = 0; i < 100; i++) {
    const state = (await (await fetch(`${stationOrigin}/__sim/state`)).json()) as {
      openStreams: number;
    };
    if (state.openStreams === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the previous stream connection did not close');
}

/** Whether the export's JavaScript has the simulator's origin built in. */
function bundleMentions(dir: string, origin: string): boolean {
  const walk = (folder: string): boolean =>
    readdirSync(folder, { withFileTypes: true }).some((entry) => {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) return walk(file);
      return entry.name.endsWith('.js') && readFileSync(file, 'utf8').includes(origin);
    });
  return walk(dir);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

async function main() {
  const runs = runsWanted('BENCH_RUNS', 10);
  const recoveryRuns = Number(process.env.BENCH_RECOVERY_RUNS ?? 3);
  // Icecast's opening burst of 64 KB, the simulator's default.
  const station = createStation();
  await station.listen(0);
  const stationOrigin = station.origin;
  console.log(`Station simulator on ${stationOrigin}; building the web export…`);
  const metroCache = mkdtempSync(path.join(tmpdir(), 'zelvora-bench-'));
  execFileSync('bash', ['scripts/build-web.sh', DIST], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      // A cache of its own: Metro's shared transform cache can hand back a module built with
      // another run's station origin inlined.
      TMPDIR: metroCache,
      EXPO_PUBLIC_STREAM_ORIGIN: stationOrigin,
      EXPO_PUBLIC_PLAYER_ORIGIN: stationOrigin,
    },
  });
  rmSync(metroCache, { recursive: true, force: true });
  if (!bundleMentions(DIST, stationOrigin))
    throw new Error(`the web export does not point at ${stationOrigin}`);
  const web = await serveExport(DIST, { extra: { '/bare.html': BARE_PAGE }, caching: 'none' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const browserVersion = browser.version();
  const samples = { app: [] as Sample[], bare: [] as Sample[] };
  const recoveries = { app: [] as (number | null)[], bare: [] as (number | null)[] };
  try {
    const bareUrl = `${web.origin}/bare.html?src=${encodeURIComponent(`${stationOrigin}/zelvora.mp3`)}`;
    // The browser's first sound of all sets up its audio output, slow for whichever page comes
    // first: one uncounted run of each, then each pair in turn starts with the other page.
    for (let i = -1; i < runs; i++) {
      const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const kind of order) {
        const sample = await measure(
          browser,
          kind === 'app' ? `${web.origin}/` : bareUrl,
          kind,
          stationOrigin,
        );
        if (i >= 0) samples[kind].push(sample);
        console.log(
          `${i < 0 ? 'warm-up' : `run ${String(i + 1).padStart(3)}`} ${kind.padEnd(4)}  playing ${ms(sample.toPlaying)}  time moving ${ms(sample.toMoving)}  click → playing ${ms(sample.clickToPlaying)}`,
        );
      }
    }
    for (let i = 0; i < recoveryRuns; i++) {
      for (const kind of ['app', 'bare'] as const) {
        const sample = await measure(
          browser,
          kind === 'app' ? `${web.origin}/` : bareUrl,
          kind,
          stationOrigin,
          true,
        );
        recoveries[kind].push(sample.recovered ?? null);
        const shown = sample.recovered == null ? 'no sound within 30 s' : ms(sample.recovered);
        console.log(
          `recovery ${String(i + 1).padStart(2)} ${kind.padEnd(4)}  back → sound ${shown}`,
        );
      }
    }
  } finally {
    await browser.close();
    web.close();
    await station.close();
  }

  const app = median(samples.app.map((s) => s.toPlaying));
  const bare = median(samples.bare.map((s) => s.toPlaying));
  const appMoving = median(samples.app.map((s) => s.toMoving));
  const bareMoving = median(samples.bare.map((s) => s.toMoving));
  const appClick = median(samples.app.map((s) => s.clickToPlaying));
  const bareClick = median(samples.bare.map((s) => s.clickToPlaying));
  console.log('');
  console.log(`Press → playing, median of ${runs} runs each (Chromium ${browserVersion}):`);
  console.log(`  app  ${ms(app)}   (time moving ${ms(appMoving)})`);
  console.log(`  bare ${ms(bare)}   (time moving ${ms(bareMoving)})`);
  console.log(
    `  ratio app / bare: ${(app / bare).toFixed(2)} (time moving: ${(appMoving / bareMoving).toFixed(2)})`,
  );
  console.log(
    `Click → playing: app ${ms(appClick)}, bare ${ms(bareClick)}, ratio ${(appClick / bareClick).toFixed(2)}`,
  );

  for (const kind of ['app', 'bare'] as const) {
    // BENCH_RECOVERY_RUNS=0 leaves the recovery out: nothing to report then.
    if (recoveries[kind].length === 0) continue;
    const heard = recoveries[kind].filter((value): value is number => value !== null);
    const missed = recoveries[kind].length - heard.length;
    console.log(
      `Station back after a ${REFUSE_MS / 1000} s outage → sound, ${kind}: ` +
        (heard.length ? `median ${ms(median(heard))}` : 'never') +
        (missed ? ` (${missed} of ${recoveries[kind].length} runs without sound in 30 s)` : ''),
    );
  }

  const { jsWeight } = (await import('../scripts/js-weight.mjs')) as {
    jsWeight: (dir: string) => { raw: number; gzip: number };
  };
  const weight = jsWeight(DIST);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`Web build JavaScript: ${kb(weight.raw)} raw, ${kb(weight.gzip)} gzip`);
  rmSync(DIST, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
