/**
 * Start latency of the live stream in the web build, against a bare page, and how soon each
 * plays again when the station comes back after a cut, in each of the three browser engines.
 *
 * In each engine (Chromium, Firefox ESR, WebKitGTK, driven as the browser tests drive them:
 * e2e/engines/driver.ts), alternating app and bare page, it measures the time from pressing the
 * start control (the pointerdown event's time stamp) to the audio element's `playing` event (its
 * time stamp), each run counted only when the element's current time then moves. Every run opens
 * a new browser with a fresh profile; each page is pressed once it has settled. The bare page
 * (bench/bare.html) sets the same simulator stream on an `<audio>` element from a click. A first,
 * uncounted run of each page lets the engine set up its audio output, and the pairs alternate
 * which page goes first. Prints every run, each median, the ratio app / bare per engine and the
 * web build's JavaScript weight. The simulator sends Icecast's opening burst (64 KB). Then,
 * alternating too, each page plays, the station cuts its connection and refuses new ones for
 * 3 s, and the time from the station being back to sound again (playing, time moving) is
 * measured; the bare element is left to recover by itself (or not, within 30 s).
 *
 * WebKitGTK needs a display: without one, the bench runs itself again under `xvfb-run -a`.
 *
 * Usage: npm run bench [-- --runs N] [-- --engines chromium,firefox,webkit]
 *        (BENCH_RUNS and BENCH_ENGINES work too; at least 10 runs each)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ENGINES, openDriver, type Driver, type Engine } from '../e2e/engines/driver';
import { createStation } from '../station/server';
import { runsWanted, waitForNoStreams } from './runs';
import { serveExport } from './serveExport';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const BARE_PAGE = path.join(__dirname, 'bare.html');

/**
 * Page-side probe: when the start was pressed, and when media first played with its time
 * moving. Kept as source text: the TypeScript runner adds helpers to compiled functions that
 * do not exist in the page. It goes into the page once the page has loaded, the same way in
 * every engine, before the press.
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

/** The probe, as a function the drivers can send (they send its source text). */
const installProbe = new Function(PROBE) as () => void;

type Marks = { pressed: number; clicked: number; playing: number; moving: number };

/** Polls a page-side condition until it holds or `timeoutMs` runs out; false then. */
async function pageUntil(driver: Driver, check: () => boolean, timeoutMs: number, everyMs = 20) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await driver.evaluate(check)) return true;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return false;
}

async function measure(
  engine: Engine,
  url: string,
  press: 'app' | 'bare',
  stationOrigin: string,
  recovery = false,
): Promise<Sample> {
  const driver = await openDriver(engine);
  try {
    await driver.goto(url);
    await settled(driver);
    await driver.evaluate(installProbe);
    await driver.click(press === 'app' ? 'Avvia la diretta' : 'Play', 30_000);
    const moving = await pageUntil(
      driver,
      () => (window as unknown as { __bench: Marks }).__bench.moving >= 0,
      30_000,
    );
    if (!moving) {
      const seen = await driver.evaluate(() => {
        const all = (window as unknown as { __benchMedia: Set<HTMLMediaElement> }).__benchMedia;
        return [...all].map((m) => ({ time: m.currentTime, paused: m.paused, src: m.currentSrc }));
      });
      throw new Error(
        `${engine} ${press}: no moving audio after the press (${JSON.stringify(seen)})`,
      );
    }
    const marks = await driver.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
    const sample: Sample = {
      toPlaying: marks.playing - marks.pressed,
      toMoving: marks.moving - marks.pressed,
      clickToPlaying: marks.playing - marks.clicked,
    };
    if (recovery) {
      await driver.evaluate(() => {
        (window as unknown as { __benchRecovery: { armed: boolean } }).__benchRecovery.armed = true;
      });
      const back = Date.now() + REFUSE_MS;
      await fetch(`${stationOrigin}/__sim/stream`, {
        method: 'POST',
        body: JSON.stringify({ refuseMs: REFUSE_MS, cut: true }),
      });
      const heard = await pageUntil(
        driver,
        () => (window as unknown as { __benchRecovery: { at: number } }).__benchRecovery.at >= 0,
        REFUSE_MS + 30_000,
      );
      const at = heard
        ? await driver.evaluate(
            () => (window as unknown as { __benchRecovery: { at: number } }).__benchRecovery.at,
          )
        : null;
      sample.recovered = at === null ? null : at - back;
    }
    return sample;
  } finally {
    await driver.close();
    await waitForNoStreams(stationOrigin);
  }
}

/**
 * Waits, the same way on both pages and in every engine, until the page has finished opening
 * (loaded, its fonts in, no new resource for half a second), as it is when a listener gets to
 * press: the press is measured, not what the page still does at start-up (bench/startup.ts
 * measures that).
 */
async function settled(driver: Driver) {
  await driver.evaluate(() => document.fonts.ready.then(() => undefined));
  let resources = -1;
  for (let quiet = 0; quiet < 5;) {
    const now = await driver.evaluate(() => performance.getEntriesByType('resource').length);
    quiet = now === resources ? quiet + 1 : 0;
    resources = now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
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

/** Which engines to measure: `--engines a,b` or BENCH_ENGINES, all three unless told. */
function enginesWanted(): Engine[] {
  const flag = process.argv.indexOf('--engines');
  const given = flag >= 0 ? process.argv[flag + 1] : process.env.BENCH_ENGINES;
  if (!given) return [...ENGINES];
  const names = given.split(',').map((name: string) => name.trim());
  for (const name of names) {
    if (!ENGINES.includes(name as Engine)) {
      throw new Error(`--engines (or BENCH_ENGINES): ${name} is not one of ${ENGINES.join(', ')}`);
    }
  }
  return names as Engine[];
}

interface EngineResult {
  version: string;
  samples: { app: Sample[]; bare: Sample[] };
  recoveries: { app: (number | null)[]; bare: (number | null)[] };
}

async function measureEngine(
  engine: Engine,
  runs: number,
  recoveryRuns: number,
  appUrl: string,
  bareUrl: string,
  stationOrigin: string,
): Promise<EngineResult> {
  const probe = await openDriver(engine);
  const version = probe.version;
  await probe.close();
  console.log(`\n${version}`);
  const result: EngineResult = {
    version,
    samples: { app: [], bare: [] },
    recoveries: { app: [], bare: [] },
  };
  // The engine's first sound of all sets up its audio output, slow for whichever page comes
  // first: one uncounted run of each, then each pair in turn starts with the other page.
  for (let i = -1; i < runs; i++) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const kind of order) {
      const sample = await measure(engine, kind === 'app' ? appUrl : bareUrl, kind, stationOrigin);
      if (i >= 0) result.samples[kind].push(sample);
      console.log(
        `${i < 0 ? 'warm-up' : `run ${String(i + 1).padStart(3)}`} ${kind.padEnd(4)}  playing ${ms(sample.toPlaying)}  time moving ${ms(sample.toMoving)}  click → playing ${ms(sample.clickToPlaying)}`,
      );
    }
  }
  for (let i = 0; i < recoveryRuns; i++) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const kind of order) {
      const sample = await measure(
        engine,
        kind === 'app' ? appUrl : bareUrl,
        kind,
        stationOrigin,
        true,
      );
      result.recoveries[kind].push(sample.recovered ?? null);
      const shown = sample.recovered == null ? 'no sound within 30 s' : ms(sample.recovered);
      console.log(`recovery ${String(i + 1).padStart(2)} ${kind.padEnd(4)}  back → sound ${shown}`);
    }
  }
  return result;
}

function summarise(engine: Engine, runs: number, result: EngineResult) {
  const { samples, recoveries } = result;
  const app = median(samples.app.map((s) => s.toPlaying));
  const bare = median(samples.bare.map((s) => s.toPlaying));
  const appMoving = median(samples.app.map((s) => s.toMoving));
  const bareMoving = median(samples.bare.map((s) => s.toMoving));
  const appClick = median(samples.app.map((s) => s.clickToPlaying));
  const bareClick = median(samples.bare.map((s) => s.clickToPlaying));
  console.log('');
  console.log(`${engine}: press → playing, median of ${runs} runs each (${result.version}):`);
  console.log(`  app  ${ms(app)}   (time moving ${ms(appMoving)})`);
  console.log(`  bare ${ms(bare)}   (time moving ${ms(bareMoving)})`);
  console.log(
    `  ratio app / bare: ${(app / bare).toFixed(2)} (time moving: ${(appMoving / bareMoving).toFixed(2)})`,
  );
  console.log(
    `  click → playing: app ${ms(appClick)}, bare ${ms(bareClick)}, ratio ${(appClick / bareClick).toFixed(2)}`,
  );
  for (const kind of ['app', 'bare'] as const) {
    // BENCH_RECOVERY_RUNS=0 leaves the recovery out: nothing to report then.
    if (recoveries[kind].length === 0) continue;
    const heard = recoveries[kind].filter((value): value is number => value !== null);
    const missed = recoveries[kind].length - heard.length;
    console.log(
      `  station back after a ${REFUSE_MS / 1000} s outage → sound, ${kind}: ` +
        (heard.length ? `median ${ms(median(heard))}` : 'never') +
        (missed ? ` (${missed} of ${recoveries[kind].length} runs without sound in 30 s)` : ''),
    );
  }
}

async function main() {
  const runs = runsWanted('BENCH_RUNS', 10);
  const engines = enginesWanted();
  if (engines.includes('webkit') && !process.env.DISPLAY) {
    // WebKitGTK's MiniBrowser needs a display: run again under a virtual one.
    const again = spawnSync(
      'xvfb-run',
      ['-a', process.execPath, ...process.execArgv, ...process.argv.slice(1)],
      { stdio: 'inherit' },
    );
    if (again.error) throw new Error(`WebKitGTK needs a display; xvfb-run: ${again.error.message}`);
    process.exitCode = again.status ?? 1;
    return;
  }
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
  const results = new Map<Engine, EngineResult>();
  try {
    const bareUrl = `${web.origin}/bare.html?src=${encodeURIComponent(`${stationOrigin}/zelvora.mp3`)}`;
    for (const engine of engines) {
      results.set(
        engine,
        await measureEngine(engine, runs, recoveryRuns, `${web.origin}/`, bareUrl, stationOrigin),
      );
    }
  } finally {
    web.close();
    await station.close();
  }

  for (const [engine, result] of results) summarise(engine, runs, result);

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
