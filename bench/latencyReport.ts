/** What the start-latency bench prints: each run as it is made, then each engine's medians. */
import type { Engine } from '../e2e/engines/driver';
import { REFUSE_MS, type Sample } from './pressToPlaying';
import { median, ms, pad } from './summary';

/** Everything measured in one engine. */
export interface EngineResult {
  version: string;
  samples: { app: Sample[]; bare: Sample[] };
  /**
   * A null is a run in which no sound came back. It stays in the list so that summarise can tell
   * how many runs failed out of how many were made.
   */
  recoveries: { app: (number | null)[]; bare: (number | null)[] };
}

type Press = keyof EngineResult['samples'];

/** Milliseconds in a column of their own. */
const column = (value: number) => pad(ms(value), 9);

/** One run (from 0; -1 being the warm-up) of `kind`. */
export function printSample(run: number, kind: Press, sample: Sample) {
  // Both labels are seven characters wide, "warm-up" and "run" with a number padded to three, so
  // the columns line up up to run 999.
  console.log(
    `${run < 0 ? 'warm-up' : `run ${String(run + 1).padStart(3)}`} ${kind.padEnd(4)}  playing ${column(sample.toPlaying)}  time moving ${column(sample.toMoving)}  click → playing ${column(sample.clickToPlaying)}`,
  );
}

/** One recovery run (from 0) of `kind`. */
export function printRecovery(run: number, kind: Press, recovered: number | null | undefined) {
  // The loose comparison catches undefined as well as null, while a measured 0 still prints as a
  // time. The 30 s is only text here: measure sets the real wait, REFUSE_MS + 30_000 from the cut,
  // so the two have to change together.
  const shown = recovered == null ? 'no sound within 30 s' : column(recovered);
  console.log(`recovery ${String(run + 1).padStart(2)} ${kind.padEnd(4)}  back → sound ${shown}`);
}

/**
 * Takes each median over the samples kept in `result`, which leave out the warm-up; `runs` is only
 * printed in the heading.
 */
export function summarise(engine: Engine, runs: number, result: EngineResult) {
  const { samples, recoveries } = result;
  const app = median(samples.app.map((s) => s.toPlaying));
  const bare = median(samples.bare.map((s) => s.toPlaying));
  const appMoving = median(samples.app.map((s) => s.toMoving));
  const bareMoving = median(samples.bare.map((s) => s.toMoving));
  const appClick = median(samples.app.map((s) => s.clickToPlaying));
  const bareClick = median(samples.bare.map((s) => s.clickToPlaying));
  console.log('');
  console.log(`${engine}: press → playing, median of ${runs} runs each (${result.version}):`);
  console.log(`  app  ${column(app)}   (time moving ${column(appMoving)})`);
  console.log(`  bare ${column(bare)}   (time moving ${column(bareMoving)})`);
  // A ratio of the two medians, not a median of paired runs: 300 ms for the app against 200 ms for
  // the bare page gives 1.50, and above 1 the app is the slower.
  console.log(
    `  ratio app / bare: ${(app / bare).toFixed(2)} (time moving: ${(appMoving / bareMoving).toFixed(2)})`,
  );
  console.log(
    `  click → playing: app ${column(appClick)}, bare ${column(bareClick)}, ratio ${(appClick / bareClick).toFixed(2)}`,
  );
  for (const kind of ['app', 'bare'] as const) {
    // BENCH_RECOVERY_RUNS=0 leaves the recovery out: nothing to report then.
    if (recoveries[kind].length === 0) continue;
    // The median covers only the runs that heard sound, so it has to be read with the count of
    // missed ones: 400, null and 600 leave two values and "1 of 3 runs without sound".
    const heard = recoveries[kind].filter((value): value is number => value !== null);
    const missed = recoveries[kind].length - heard.length;
    console.log(
      `  station back after a ${REFUSE_MS / 1000} s outage → sound, ${kind}: ` +
        (heard.length ? `median ${column(median(heard))}` : 'never') +
        (missed ? ` (${missed} of ${recoveries[kind].length} runs without sound in 30 s)` : ''),
    );
  }
}
