import type { Page } from '@playwright/test';

/**
 * Reads `read` now and again once `ms` have passed, and tells how long really passed between the
 * two reads. For the checks that are about time itself ("nothing asks during the next 3 s", "the
 * element's time moves on with the clock"): a condition would end the wait at once, or never.
 */
export async function across<T>(
  ms: number,
  read: () => Promise<T>,
): Promise<{ before: T; after: T; elapsedMs: number }> {
  const before = await read();
  const began = Date.now();
  await clockReaches(began + ms);
  const after = await read();
  return { before, after, elapsedMs: Date.now() - began };
}

/** Waits until the test's clock reaches `at` (a Date.now() value); at once if it has. */
export function clockReaches(at: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
}

/** Waits until the page's clock reaches `at`, a time the page took (its Date.now()). */
export async function pageClockReaches(page: Page, at: number): Promise<void> {
  await page.waitForFunction((until) => Date.now() >= until, at);
}

/**
 * Waits until the page has drawn `frames` more frames: whatever the events dispatched so far
 * made the app render is on screen by then, so something that did not show has not happened.
 */
export function framesDrawn(page: Page, frames = 3): Promise<void> {
  return page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
  }, frames);
}

/** A press the page received: when (the page's Date.now()) and on which labelled element. */
export interface Tap {
  at: number;
  label: string | null;
}

/**
 * Init script: records every click the page receives as window.__taps, before the page's own
 * listeners see it, so that a test can tell when its presses landed as the app timed them.
 */
export function recordTaps() {
  const taps: { at: number; label: string | null }[] = [];
  (window as unknown as { __taps: typeof taps }).__taps = taps;
  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const label = target?.closest('[aria-label]')?.getAttribute('aria-label') ?? null;
      taps.push({ at: Date.now(), label });
    },
    true,
  );
}

export const taps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps);
