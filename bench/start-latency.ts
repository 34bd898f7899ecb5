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
 * With `--cpu 4` (Chromium only) the pages run with the CPU 4× slower, as on a slow phone.
 *
 * Usage: npm run bench [-- --runs N] [-- --engines chromium,firefox,webkit] [-- --cpu N]
 *        (BENCH_RUNS, BENCH_ENGINES and BENCH_CPU work too; at least 10 runs each)
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { Engine } from '../e2e/engines/driver';
import { createStation } from '../station/server';
import { bundleMentions, exportApp, jsWeight } from './appExport';
import { cpuWanted, enginesWanted, measureEngine, ranUnderDisplay } from './engineRuns';
import { summarise, type EngineResult } from './latencyReport';
import { runBench, runsWanted } from './runs';
import { serveExport } from './serveExport';
import { kb } from './summary';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const BARE_PAGE = path.join(__dirname, 'bare.html');

async function main() {
  const runs = runsWanted('BENCH_RUNS', 10);
  const engines = enginesWanted();
  const cpu = cpuWanted(engines);
  if (ranUnderDisplay(engines)) return;
  const recoveryRuns = Number(process.env.BENCH_RECOVERY_RUNS ?? 3);
  // Icecast's opening burst of 64 KB, the simulator's default.
  const station = createStation();
  await station.listen(0);
  const stationOrigin = station.origin;
  console.log(`Station simulator on ${stationOrigin}; building the web export…`);
  exportApp(ROOT, DIST, stationOrigin, { ownTmp: true });
  if (!bundleMentions(DIST, stationOrigin))
    throw new Error(`the web export does not point at ${stationOrigin}`);
  const web = await serveExport(DIST, { extra: { '/bare.html': BARE_PAGE }, caching: 'none' });
  const results = new Map<Engine, EngineResult>();
  try {
    const bareUrl = `${web.origin}/bare.html?src=${encodeURIComponent(`${stationOrigin}/zelvora.mp3`)}`;
    for (const engine of engines) {
      results.set(
        engine,
        await measureEngine(
          engine,
          runs,
          recoveryRuns,
          `${web.origin}/`,
          bareUrl,
          stationOrigin,
          cpu,
        ),
      );
    }
  } finally {
    web.close();
    await station.close();
  }

  for (const [engine, result] of results) summarise(engine, runs, result);

  const weight = await jsWeight(DIST);
  console.log(`Web build JavaScript: ${kb(weight.raw)} raw, ${kb(weight.gzip)} gzip`);
  rmSync(DIST, { recursive: true, force: true });
}

runBench(main);
