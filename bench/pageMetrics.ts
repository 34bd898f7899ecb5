/**
 * What the start-up bench reads off a page: paint times, long tasks, when the first control was
 * on screen with its fonts, and when it was pressed; and the blocking time those long tasks add up
 * to, as Lighthouse counts it.
 */
import { START_LIVE_MARK } from '../app/panel/startLiveMark';

/** A main-thread task of 50 ms or more: start and duration, in the page's milliseconds. */
export type LongTask = readonly [start: number, duration: number];

/** What the page-side probe has gathered by the time it is read. */
export interface PageMarks {
  /** First contentful paint; -1 until there is one. */
  fcp: number;
  /** The latest largest-contentful-paint candidate (the browser stops at the first input). */
  lcp: number;
  longTasks: LongTask[];
  /** The first control drawn and every font it uses in; -1 until then. */
  ready: number;
  /** The app's mark that its own press handler is live on the start button; -1 until then. */
  live: number;
  /** The first pointerdown's time stamp; -1 without one. */
  pressed: number;
}

/** A task blocks input for whatever it runs past this. */
const BLOCKING_FROM_MS = 50;
/** The page counts as interactive once this long has passed with no long task. */
export const QUIET_MS = 5_000;

/**
 * Total blocking time: for each long task after first contentful paint and before the page went
 * quiet, the part of it past 50 ms; a task that began before the paint counts from the paint on.
 * (Lighthouse also asks for a quiet network to place "interactive"; here the first 5 s without a
 * long task alone decide it.)
 */
export function totalBlockingTime(tasks: readonly LongTask[], fcp: number): number {
  let total = 0;
  for (const [start, duration] of tasks) {
    const end = start + duration;
    if (end <= fcp) continue;
    const counted = end - Math.max(start, fcp);
    if (counted > BLOCKING_FROM_MS) total += counted - BLOCKING_FROM_MS;
  }
  return total;
}

/** Main-thread time spent in long tasks from the page's start, before and after the first paint. */
export function longTaskTime(tasks: readonly LongTask[]): number {
  return tasks.reduce((sum, [, duration]) => sum + duration, 0);
}

/** Whether no long task has run for QUIET_MS before `now`, or since the page began. */
export function wentQuiet(tasks: readonly LongTask[], now: number): boolean {
  const last = tasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
  return now - last >= QUIET_MS;
}

/**
 * Page-side probe, run before any of the page's scripts. It also takes the app's own mark of its
 * start button's handler going live (the blank page sets none). `selector` is the first control; it is
 * ready at the first animation frame at which it is laid out, `faces` font faces have loaded with
 * none still loading, and every font the page preloads has arrived (a face the first screen does
 * not draw stays unloaded until it is drawn, but its file is in). Kept as source text, so that
 * the TypeScript runner adds no helpers the page lacks.
 */
export const pageProbe = (selector: string, faces: number) => `(() => {
  const marks = { fcp: -1, lcp: -1, longTasks: [], ready: -1, live: -1, pressed: -1 };
  window.__startup = marks;
  const watch = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {}
  };
  watch('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  });
  watch('largest-contentful-paint', (entry) => { marks.lcp = entry.startTime; });
  watch('longtask', (entry) => { marks.longTasks.push([entry.startTime, entry.duration]); });
  watch('mark', (entry) => {
    if (entry.name === ${JSON.stringify(START_LIVE_MARK)} && marks.live < 0) marks.live = entry.startTime;
  });
  addEventListener('pointerdown', (event) => {
    if (marks.pressed < 0) marks.pressed = event.timeStamp;
  }, true);
  const check = () => {
    const control = document.querySelector(${JSON.stringify(selector)});
    const all = [...document.fonts];
    const arrived = new Set(performance.getEntriesByType('resource').map((e) => e.name));
    const preloaded = [...document.querySelectorAll('link[rel="preload"][as="font"]')];
    const fontsIn = all.filter((f) => f.status === 'loaded').length >= ${faces} &&
      !all.some((f) => f.status === 'loading') && preloaded.every((link) => arrived.has(link.href));
    if (control && control.getBoundingClientRect().width > 0 && fontsIn) {
      marks.ready = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
