/**
 * What the start-up bench prints: each run as it is made, then per condition the medians of app
 * and blank, their ratio against the goals, the JavaScript of both, and the traced main threads.
 */
import path from 'node:path';

import type { Load } from './coldLoad';
import type { RepeatTap } from './repeatVisit';
import type { Condition } from './slowPhone';
import type { Kind } from './startupPages';
import { kb, median, ms, pad } from './summary';
import { tapMedian, type Tap } from './tapToStation';
import type { TracedLoad } from './tracedLoad';

/** Everything measured under one condition. */
export interface ConditionResult {
  condition: Condition;
  loads: Record<Kind, Load[]>;
  taps: Tap[];
  repeats: RepeatTap[];
  bareRepeats: Tap[];
}

export type Weight = Record<Kind, { raw: number; gzip: number }>;

const lost = (value: number | null) => (value === null ? 'never' : ms(value));
const lostNote = (n: number, of: number) => (n > 0 ? ` (${n} of ${of} taps lost)` : '');

function row(what: string, app: string, blank: string, ratio: string, goal = '') {
  console.log(`  ${what.padEnd(40)} ${pad(app, 10)} ${pad(blank, 10)} ${pad(ratio, 6)}  ${goal}`);
}

/** "met" or "not met" for a ratio against its ceiling. */
const judged = (value: number, ceiling: number, unit = '×') =>
  `goal ≤ ${ceiling}${unit}: ${value <= ceiling ? 'met' : 'not met'}`;

/** One load of run `run` (from 0). */
export function printLoad(run: number, kind: Kind, load: Load) {
  console.log(
    `  run ${pad(String(run + 1), 2)} ${kind.padEnd(5)} FCP ${pad(ms(load.fcp), 8)}  LCP ${pad(ms(load.lcp), 8)}  TBT ${pad(ms(load.tbt), 7)} (${pad(ms(load.blocking), 7)} from the start)  long tasks ${pad(ms(load.longTasks), 7)}  ready ${pad(ms(load.ready), 8)}${load.live >= 0 ? `  live ${pad(ms(load.live), 8)}` : ''}  ${pad(kb(load.bytesReady), 8)} by then, ${pad(kb(load.bytesAll), 8)} in all`,
  );
}

/** The taps of run `run` (from 0): the first load's, the repeat visit's and the bare shell's. */
export function printTaps(run: number, tap: Tap, repeat: RepeatTap, bare: Tap) {
  console.log(
    `  run ${pad(String(run + 1), 2)} app   tap at ${pad(ms(tap.pressed), 8)}, at the station ${pad(lost(tap.station), 8)};  repeat visit: FCP ${pad(ms(repeat.fcp), 7)}, tap at ${pad(ms(repeat.pressed), 7)}, at the station ${pad(lost(repeat.station), 7)}; bare shell's ${pad(lost(bare.station), 7)}`,
  );
}

function printCondition({ condition, loads, taps, repeats, bareRepeats }: ConditionResult) {
  const goals = condition.cpu > 1;
  console.log(`\n${condition.name}:`);
  row('', 'app', 'blank', 'ratio');
  const of = (kind: Kind, pick: (load: Load) => number) => median(loads[kind].map(pick));
  const line = (
    what: string,
    pick: (l: Load) => number,
    show: (n: number) => string,
    goal?: number,
  ) => {
    const [app, blank] = [of('app', pick), of('blank', pick)];
    const ratio = app / blank;
    row(what, show(app), show(blank), ratio.toFixed(2), goals && goal ? judged(ratio, goal) : '');
  };
  line('first contentful paint', (l) => l.fcp, ms, 0.6);
  line('largest contentful paint', (l) => l.lcp, ms, 1.0);
  line('total blocking time (after FCP)', (l) => l.tbt, ms, 1.5);
  line('blocking time from navigation', (l) => l.blocking, ms, 1.5);
  line('long tasks in all, from the start', (l) => l.longTasks, ms);
  line('ready (control shown, fonts in)', (l) => l.ready, ms);
  const blankText = of('blank', (l) => l.ready);
  const live = of('app', (l) => l.live);
  row(
    'start button hydrated / blank text',
    ms(live),
    ms(blankText),
    (live / blankText).toFixed(2),
    goals ? judged(live / blankText, 1.25) : '',
  );
  line('bytes until ready', (l) => l.bytesReady, kb);
  line('bytes of the whole load', (l) => l.bytesAll, kb);
  const { median: tapped, lost: tapsLost } = tapMedian(taps);
  row(
    'tap on start → station / blank text',
    ms(tapped),
    ms(blankText),
    (tapped / blankText).toFixed(2),
    // A lost tap misses the goal whatever the others did.
    (goals ? judged(tapsLost ? Infinity : tapped / blankText, 1.3) : '') +
      lostNote(tapsLost, taps.length),
  );
  row('  (tap made at)', ms(median(taps.map((t) => t.pressed))), '', '');
  const { median: repeated, lost: repeatsLost } = tapMedian(repeats);
  row(
    'repeat visit: tap on start → station',
    ms(repeated),
    '',
    '',
    lostNote(repeatsLost, repeats.length),
  );
  // Measured against a page that does nothing but play, behind a worker with the same rule: no
  // page reaches a fixed figure on this network.
  const { median: bare, lost: bareLost } = tapMedian(bareRepeats);
  row(
    '  the bare shell, same worker (app / it)',
    ms(bare),
    '',
    (repeated / bare).toFixed(2),
    (goals ? judged(repeatsLost || bareLost ? Infinity : repeated / bare, 1.25) : '') +
      lostNote(bareLost, bareRepeats.length),
  );
}

function printWeight(weight: Weight) {
  const gzipRatio = weight.app.gzip / weight.blank.gzip;
  console.log('');
  row(
    'JavaScript, gzip -9',
    kb(weight.app.gzip),
    kb(weight.blank.gzip),
    gzipRatio.toFixed(2),
    judged(gzipRatio, 1.35),
  );
  row(
    'JavaScript, raw',
    kb(weight.app.raw),
    kb(weight.blank.raw),
    (weight.app.raw / weight.blank.raw).toFixed(2),
  );
}

/** Where the main thread's time went in a traced load; the trace file named from `root`. */
function printTrace(kind: Kind, trace: TracedLoad, root: string) {
  console.log(
    `\nMain thread of one traced ${kind} load, CPU 4× slower, until 5 s without a long task (${ms(trace.until)}; ready at ${ms(trace.marks.ready)}); trace in ${path.relative(root, trace.file)}:`,
  );
  for (const [what, time] of trace.summary.byKind) console.log(`  ${pad(ms(time), 8)}  ${what}`);
  for (const task of trace.summary.longTasks) {
    console.log(
      `  long task at ${pad(ms(task.start), 8)}: ${pad(ms(task.duration), 7)}, mostly ${task.mostly}`,
    );
  }
}

/** The tables after all runs; `traces` holds the app's and the blank page's, if they were made. */
export function printSummary(
  results: readonly ConditionResult[],
  weight: Weight,
  traces: readonly TracedLoad[],
  root: string,
) {
  for (const result of results) printCondition(result);
  printWeight(weight);
  for (const [kind, trace] of [
    ['app', traces[0]],
    ['blank', traces[1]],
  ] as const) {
    if (trace) printTrace(kind, trace, root);
  }
}
