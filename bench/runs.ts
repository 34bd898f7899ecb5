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
