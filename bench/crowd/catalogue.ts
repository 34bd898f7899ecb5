/**
 * The crowd's scenarios and how the command line picks among them: the server down for 20 s,
 * 60 s and 3 minutes, and flapping (3 s up, 3 s down for 2 minutes), each with every N asked
 * for; the goal scenario (10,000 listeners, 60 s) always runs. Two extras look at the two-minute
 * give-up: outages around two minutes with 1,000 listeners, and the 3-minute outage under a
 * longer give-up, a what-if that is not the app's policy.
 */
import { LIVE_POLICY } from '../../app/audio/task/livePolicy';
import { flapping, outage, type ScenarioPlan } from './scenario';

export const GOAL = { listeners: 10_000, outageMs: 60_000 } as const;
export const DEFAULT_LISTENERS = [1_000, 10_000, 100_000];
/** The longer give-up of the what-if run. */
export const WHAT_IF_GIVE_UP_MS = 300_000;

const KINDS = {
  'outage-20s': outage(20_000),
  'outage-60s': outage(GOAL.outageMs),
  'outage-180s': outage(180_000),
  'flapping-3s': flapping(3_000, 3_000, 120_000),
} as const;

export type Kind = keyof typeof KINDS;
export const KIND_NAMES = Object.keys(KINDS) as Kind[];

export const scenarioName = (kind: string, listeners: number) => `${kind}-n${listeners}`;

/** The give-up edge: outages from 90 s to 150 s, with this many listeners. */
const EDGE_LISTENERS = 1_000;
const EDGE_OUTAGES_S = [90, 100, 110, 115, 120, 130, 150];

export interface Choice {
  listeners: number[];
  kinds: Kind[];
  extras: boolean;
}

/** The scenarios to run, the goal's first. */
export function scenariosFor(choice: Choice): ScenarioPlan[] {
  const plans: ScenarioPlan[] = [
    {
      name: scenarioName('outage-60s', GOAL.listeners),
      listeners: GOAL.listeners,
      downtime: KINDS['outage-60s'],
    },
  ];
  for (const kind of choice.kinds) {
    for (const listeners of choice.listeners) {
      const name = scenarioName(kind, listeners);
      if (!plans.some((plan) => plan.name === name)) {
        plans.push({ name, listeners, downtime: KINDS[kind] });
      }
    }
  }
  if (!choice.extras) return plans;
  for (const seconds of EDGE_OUTAGES_S) {
    plans.push({
      name: `edge-outage-${seconds}s-n${EDGE_LISTENERS}`,
      listeners: EDGE_LISTENERS,
      downtime: outage(seconds * 1000),
    });
  }
  plans.push({
    name: `what-if-giveup-${WHAT_IF_GIVE_UP_MS / 1000}s-outage-180s-n${GOAL.listeners}`,
    listeners: GOAL.listeners,
    downtime: KINDS['outage-180s'],
    policy: { ...LIVE_POLICY, giveUpAfterMs: WHAT_IF_GIVE_UP_MS },
  });
  return plans;
}

/** `--name value` from the command line, else the environment's `CROWD_<NAME>`. */
function setting(name: string, argv: readonly string[]): string | undefined {
  const flag = argv.indexOf(`--${name}`);
  if (flag >= 0) return argv[flag + 1];
  return process.env[`CROWD_${name.toUpperCase()}`];
}

/**
 * `--n 1000,10000` (CROWD_N), `--scenarios outage-60s,flapping-3s` (CROWD_SCENARIOS),
 * `--extras no` (CROWD_EXTRAS), `--jobs 4` (CROWD_JOBS).
 */
export function choiceFrom(argv: readonly string[]): Choice & { jobs: number | undefined } {
  const n = setting('n', argv);
  const listeners = n ? n.split(',').map(Number) : DEFAULT_LISTENERS;
  if (listeners.some((count) => !Number.isInteger(count) || count < 1)) {
    throw new Error(`--n wants whole numbers ≥ 1, as in 1000,10000 (got ${n})`);
  }
  const named = setting('scenarios', argv);
  const kinds = named ? (named.split(',') as Kind[]) : KIND_NAMES;
  const unknown = kinds.filter((kind) => !KIND_NAMES.includes(kind));
  if (unknown.length > 0) {
    throw new Error(`unknown scenario ${unknown.join(', ')}; known: ${KIND_NAMES.join(', ')}`);
  }
  const jobs = setting('jobs', argv);
  return {
    listeners,
    kinds,
    extras: setting('extras', argv) !== 'no',
    jobs: jobs === undefined ? undefined : Number(jobs),
  };
}
