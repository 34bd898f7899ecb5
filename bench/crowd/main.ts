/**
 * `npm run bench:crowd`: the app's own audio task in a crowd, on one simulated clock (see
 * scenario.ts), and the now-playing side over local HTTP (validators.ts). Prints the tables,
 * writes one plot per scenario to reports/, and ends with the goal scenario's line.
 * Options: --n 1000,10000 (CROWD_N), --scenarios outage-60s,flapping-3s (CROWD_SCENARIOS),
 * --extras no (CROWD_EXTRAS), --jobs 4 (CROWD_JOBS), --np-seconds 60 (CROWD_NP_SECONDS).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runBench } from '../runs';
import { choiceFrom, GOAL, scenarioName, scenariosFor } from './catalogue';
import { plotSvg } from './plot';
import { inProcess, runAll } from './pool';
import { goalLines, scenarioTable, validatorTable } from './report';
import type { ClientKind, ValidatorResult } from './validators';

const REPORTS = path.join(__dirname, '..', '..', 'reports');
const NOW_PLAYING_APPS = 100;
/** Songs this long let each app see a couple of song changes within the run. */
const SONG_SECONDS = 30;

async function main() {
  const argv = process.argv.slice(2);
  const choice = choiceFrom(argv);
  const flag = argv.indexOf('--np-seconds');
  const npSeconds = Number(flag >= 0 ? argv[flag + 1] : (process.env.CROWD_NP_SECONDS ?? 60));
  const plans = scenariosFor(choice);
  mkdirSync(REPORTS, { recursive: true });
  console.log(
    `crowd: ${plans.length} scenarios; now playing: ${NOW_PLAYING_APPS} apps for ${npSeconds} s`,
  );

  const kinds: ClientKind[] = ['app', 'urlCache', 'lastAnswer'];
  const validators = Promise.all(
    kinds.map((kind) =>
      inProcess<ValidatorResult>('validators.ts', {
        kind,
        apps: NOW_PLAYING_APPS,
        seconds: npSeconds,
        songSeconds: SONG_SECONDS,
      }),
    ),
  );
  const results = await runAll(plans, choice.jobs, (result) => {
    writeFileSync(path.join(REPORTS, `crowd-${result.plan.name}.svg`), plotSvg(result));
    console.log(`  ${result.plan.name}: ${(result.tookMs / 1000).toFixed(1)} s`);
  });

  console.log('\nThe stream server down, N listeners playing (times: seconds after its return)\n');
  console.log(scenarioTable(results));
  console.log(`\nplots: reports/crowd-<scenario>.svg`);
  console.log(
    `\nNow playing, ${NOW_PLAYING_APPS} apps every 3 s for ${npSeconds} s, songs of ${SONG_SECONDS} s, validators on\n`,
  );
  console.log(validatorTable(await validators));
  const goal = results.find((r) => r.plan.name === scenarioName('outage-60s', GOAL.listeners))!;
  console.log('');
  for (const line of goalLines(goal)) console.log(line);
}

runBench(main);
