/** The crowd's figures, from what each listener and the station counted. */

/** The nearest-rank percentile of `values` (sorted ascending); Infinity counts as never. */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[rank - 1]!;
}

/** The most connections one listener asked for within any `windowMs`, and its shortest gap. */
export function floorHeld(
  times: readonly number[],
  windowMs: number,
): { mostInWindow: number; shortestGapMs: number } {
  let mostInWindow = times.length > 0 ? 1 : 0;
  let shortestGapMs = Infinity;
  let first = 0;
  for (let i = 1; i < times.length; i++) {
    shortestGapMs = Math.min(shortestGapMs, times[i]! - times[i - 1]!);
    while (times[i]! - times[first]! >= windowMs) first++;
    mostInWindow = Math.max(mostInWindow, i - first + 1);
  }
  return { mostInWindow, shortestGapMs };
}

/** Counts by simulated second, as [second, count] pairs. */
export type PerSecond = Iterable<readonly [number, number]>;

/** The largest count of any second in [from, to), and that second. */
export function peakBetween(
  perSecond: PerSecond,
  from: number,
  to = Infinity,
): { count: number; second: number } {
  let peak = { count: 0, second: from };
  for (const [second, count] of perSecond) {
    if (second >= from && second < to && count > peak.count) peak = { count, second };
  }
  return peak;
}

/** The sum of the counts from `from` on. */
export function totalFrom(perSecond: PerSecond, from: number): number {
  let total = 0;
  for (const [second, count] of perSecond) if (second >= from) total += count;
  return total;
}

/** Seconds with one decimal, or "never" (null) for listeners who did not get there. */
export function seconds(ms: number | null): string {
  return ms === null ? 'never' : `${(ms / 1000).toFixed(1)}`;
}

export function percent(share: number): string {
  return `${(share * 100).toFixed(1)}%`;
}
