/** How the crowd bench prints what it measured: the scenarios' table and the validators' figures. */
import { percent, seconds } from './figures';
import type { ScenarioResult } from './scenario';
import type { ValidatorResult } from './validators';

const share = (count: number, of: number) => `${count} (${percent(count / of)})`;

/**
 * The order must match the cells built in `scenarioTable`: they are paired by position alone.
 */
const HEADER = [
  'scenario',
  'N',
  'peak/s while down',
  'peak/s once back',
  'p50',
  'p95',
  'p99',
  'requests / listener',
  'gave up',
  'busy (503) / listener',
  'most / min, least gap',
];

/** One row per scenario; times are seconds after the server's return for good. */
export function scenarioTable(results: readonly ScenarioResult[]): string {
  // `recovery` and `shortestGapMs` can be null, when sound never came back or no gap was measured;
  // a gap of 12,340 ms prints as 12.3 s.
  const rows = results.map((r) => [
    r.plan.name,
    String(r.listeners),
    share(r.peakWhileDown.count, r.listeners),
    share(r.peakAfterReturn.count, r.listeners),
    seconds(r.recovery.p50),
    seconds(r.recovery.p95),
    seconds(r.recovery.p99),
    r.requestsPerListener.toFixed(1),
    percent(r.gaveUp / r.listeners),
    (r.refusedBusy / r.listeners).toFixed(2),
    `${r.mostPerMinute}, ${r.shortestGapMs === null ? '—' : `${(r.shortestGapMs / 1000).toFixed(1)} s`}`,
  ]);
  return markdown([HEADER, ...rows]);
}

export function validatorTable(results: readonly ValidatorResult[]): string {
  // The plain app is the baseline for the bytes saved: 250 bytes against its 1,000 give 0.75, and
  // its own row gives 0. Without an `app` result the column shows a dash.
  const app = results.find((r) => r.kind === 'app');
  const rows = results.map((r) => [
    r.kind,
    (r.ratePerApp * 1000).toFixed(0),
    String(r.requests),
    String(r.ok),
    String(r.notModified),
    `${(r.bytes / 1024).toFixed(1)} KB`,
    (r.bytes / r.requests).toFixed(0),
    app ? percent(1 - r.bytes / app.bytes) : '—',
  ]);
  return markdown([
    [
      'client',
      'requests/s per 1,000 apps',
      'requests',
      '200',
      '304',
      'bytes',
      'bytes / request',
      'bytes saved',
    ],
    ...rows,
  ]);
}

/**
 * The first row is the header and sets the number of columns; a row with fewer cells would throw
 * while the widths are taken.
 */
function markdown(rows: readonly string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  // Markdown needs the row of dashes right below the header to see a table.
  return [
    line(rows[0]!),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** The goal scenario's verdicts and the line the command ends with. */
export function goalLines(goal: ScenarioResult): string[] {
  // A share of N, with the limit itself still allowed: for N = 1000, a peak of 50 is met and 51 is
  // not.
  const peak = goal.peakAfterReturn.count / goal.listeners;
  // Null means that the listener at this percentile heard no sound after the return, which counts
  // as not met.
  const p95 = goal.recovery.p95;
  // The outage in the last line runs from the first failure to the final return, so for a flapping
  // server it includes the spells when it was up.
  return [
    `goal, once the server is back: no second over 5 % of N: ${peak <= 0.05 ? 'met' : 'not met'} (${percent(peak)}); ` +
      `95 % hear sound within 30 s: ${p95 !== null && p95 <= 30_000 ? 'met' : 'not met'} (${seconds(p95)} s)`,
    `while the server is down the busiest second carries ${percent(goal.peakWhileDown.count / goal.listeners)} of N (refused at once)`,
    `crowd: N=${goal.listeners} outage=${(goal.returnAt - goal.outageAt) / 1000}s peak=${percent(peak).replace('%', '')}% p95=${seconds(p95)}s`,
  ];
}
