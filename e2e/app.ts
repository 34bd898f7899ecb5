import { expect, type Page } from '@playwright/test';

/**
 * Whether the app has taken over the page: the page's hold on the start button is let go. The
 * home screen is drawn by the page itself before the JavaScript runs, so a visible panel does not
 * yet mean that the panel's timers are running.
 */
export const appIsLive = (page: Page) =>
  page.evaluate(() => (window as { __earlyStart?: { live: boolean } }).__earlyStart?.live === true);

/** Opens the home screen and waits for the app to run it: timed expectations count from here. */
export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByText('stai ascoltando:')).toBeVisible();
  await expect.poll(() => appIsLive(page), { timeout: 15_000 }).toBe(true);
}
