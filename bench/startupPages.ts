/**
 * The pages the start-up bench opens, the control each is ready with, and reading the marks its
 * probe (bench/pageMetrics.ts) gathers in them.
 */
import type { Page } from '@playwright/test';

import { type PageMarks, wentQuiet } from './pageMetrics';

export const START_BUTTON = '[aria-label="Avvia la diretta"]';
/** The bare shell's button (bench/bare.html), which plays the stream its page's `src` names. */
const BARE_BUTTON = '#go';

export const KINDS = {
  app: { selector: START_BUTTON, faces: 2 },
  blank: { selector: '#root [dir="auto"]', faces: 0 },
  bare: { selector: BARE_BUTTON, faces: 0 },
} as const;
/** The pages compared load by load; the bare shell is opened only for the repeat visit. */
export type Kind = Exclude<keyof typeof KINDS, 'bare'>;

/** How long a page may take to show its control, and at most to go quiet after that. */
export const READY_TIMEOUT_MS = 60_000;
const QUIET_TIMEOUT_MS = 30_000;

export const readMarks = (page: Page) =>
  page.evaluate(() => {
    const marks = (window as unknown as { __startup: PageMarks }).__startup;
    return { marks, origin: performance.timeOrigin, now: performance.now() };
  });

/**
 * Waits for the control (and the app's handler on it, where `live` says the page sets that mark),
 * then until 5 s have passed without a long task.
 */
export async function waitUntilQuiet(page: Page, live = false) {
  await page.waitForFunction(
    (withLive) => {
      const marks = (window as unknown as { __startup: PageMarks }).__startup;
      return marks.ready >= 0 && (!withLive || marks.live >= 0);
    },
    live,
    { timeout: READY_TIMEOUT_MS, polling: 50 },
  );
  const until = Date.now() + QUIET_TIMEOUT_MS;
  for (;;) {
    const { marks, now } = await readMarks(page);
    if (wentQuiet(marks.longTasks, now) || Date.now() > until) return;
    await page.waitForTimeout(250);
  }
}
