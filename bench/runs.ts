/** What every bench run shares: how many runs, the pause between them, and running a bench. */

/** How many runs a benchmark makes: `--runs N` or the environment's setting, at least `least`. */
export function runsWanted(setting: string, least: number): number {
  const flag = process.argv.indexOf('--runs');
  const given = flag >= 0 ? process.argv[flag + 1] : process.env[setting];
  const runs = given === undefined ? least : Number(given);
  if (!Number.isInteger(runs) || runs < least) {
    throw new Error(`--runs (or ${setting}) must be a whole number ≥ ${least}`);
  }
  return runs;
}

/** Lets the previous run's stream connection close before the next run starts. */
export async function waitForNoStreams(stationOrigin: string) {
  for (let i = 0; i < 100; i++) {
    const state = (await (await fetch(`${stationOrigin}/__sim/state`)).json()) as {
      openStreams: number;
    };
    if (state.openStreams === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the previous stream connection did not close');
}

/** Runs a bench's `main`; a failure is printed and fails the process. */
export function runBench(main: () => Promise<void>) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
