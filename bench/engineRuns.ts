/**
 * Which engines the start-latency bench measures, and the runs it makes in each: app and bare
 * page alternating, after one uncounted run of each, then the recoveries after a cut.
 */
import { spawnSync } from 'node:child_process';

import { ENGINES, openDriver, type Engine } from '../e2e/engines/driver';
import { printRecovery, printSample, type EngineResult } from './latencyReport';
import { measure } from './pressToPlaying';

/** How many times slower the pages' CPU runs: `--cpu N` or BENCH_CPU, 1 unless told (Chromium only). */
export function cpuWanted(engines: readonly Engine[]): number {
  const flag = process.argv.indexOf('--cpu');
  const given = flag >= 0 ? process.argv[flag + 1] : process.env.BENCH_CPU;
  const cpu = given === undefined ? 1 : Number(given);
  if (!(cpu >= 1)) throw new Error('--cpu (or BENCH_CPU) must be a number ≥ 1');
  if (cpu > 1 && engines.some((engine) => engine !== 'chromium')) {
    throw new Error('--cpu slows Chromium only: give --engines chromium with it');
  }
  return cpu;
}

/**
 * WebKitGTK's MiniBrowser needs a display: without one, runs this bench again under a virtual one
 * (`xvfb-run -a`) and answers true, its exit code set; false where there is nothing to do.
 */
export function ranUnderDisplay(engines: readonly Engine[]): boolean {
  if (!engines.includes('webkit') || process.env.DISPLAY) return false;
  const again = spawnSync(
    'xvfb-run',
    ['-a', process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    { stdio: 'inherit' },
  );
  if (again.error) throw new Error(`WebKitGTK needs a display; xvfb-run: ${again.error.message}`);
  process.exitCode = again.status ?? 1;
  return true;
}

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
  cpuSlowdown = 1,
): Promise<EngineResult> {
  const probe = await openDriver(engine);
  const version = probe.version;
  await probe.close();
  console.log(`\n${version}${cpuSlowdown > 1 ? `, the CPU ${cpuSlowdown}× slower` : ''}`);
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
      const url = kind === 'app' ? appUrl : bareUrl;
      const sample = await measure(engine, url, kind, stationOrigin, false, cpuSlowdown);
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
        cpuSlowdown,
      );
      result.recoveries[kind].push(sample.recovered ?? null);
      printRecovery(i, kind, sample.recovered);
    }
  }
  return result;
}
