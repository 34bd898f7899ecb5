/**
 * Which engines the start-latency bench measures, and the runs it makes in each: app and bare
 * page alternating, after one uncounted run of each, then the recoveries after a cut.
 */
import { ENGINES, openDriver, type Engine } from '../e2e/engines/driver';
import { printRecovery, printSample, type EngineResult } from './latencyReport';
import { measure } from './pressToPlaying';

/** Which engines to measure: `--engines a,b` or BENCH_ENGINES, all three unless told. */
export function enginesWanted(): Engine[] {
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

export async function measureEngine(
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
      printSample(i, kind, sample);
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
      printRecovery(i, kind, sample.recovered);
    }
  }
  return result;
}
