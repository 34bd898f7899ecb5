/**
 * The page with JavaScript off: a notice in Italian over the drawn screen, nothing moved, no
 * button that would do nothing, and a link the browser plays the stream from by itself.
 */
import { devices, expect, type Page, test } from '@playwright/test';

import { BUNDLE, hold } from './hold';
import { sim } from './sim';

const notice = (page: Page) => page.getByRole('complementary', { name: 'Avviso' });
const listen = (page: Page) => page.getByRole('link', { name: 'Ascolta la diretta' });

/** Where every labelled part of the drawn screen lies. */
const layout = (page: Page) =>
  page.locator('#root [aria-label]').evaluateAll((nodes) =>
    nodes.map((node) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      return { label: node.getAttribute('aria-label'), x, y, width, height };
    }),
  );

test.use({ javaScriptEnabled: false });

test.beforeEach(async () => {
  await sim('reset', {});
});

test('without JavaScript a notice shows over the drawn screen, which does not move', async ({
  page,
  browser,
  baseURL,
}, testInfo) => {
  await page.goto('/');
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toContainText('JavaScript è disattivato');
  await testInfo.attach('without JavaScript', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  // Clear of the player panel, and within the phone's width.
  const box = (await notice(page).boundingBox())!;
  const panel = (await page.getByRole('region', { name: 'Lettore' }).boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(panel.y);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);

  // The same screen as the page draws it for a browser whose JavaScript is still to come.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    javaScriptEnabled: true,
  });
  try {
    const held = await context.newPage();
    await hold(held, BUNDLE);
    await held.goto('/', { waitUntil: 'commit' });
    await expect(held.getByRole('button', { name: 'Avvia la diretta' })).toBeVisible();
    expect(await layout(page)).toEqual(await layout(held));
  } finally {
    await context.close();
  }
});

test('without JavaScript no button shows, and the link plays the stream in the browser', async ({
  page,
}) => {
  await page.goto('/');
  await expect(notice(page)).toBeVisible();
  // The app's buttons keep their places, out of sight and out of the screen reader's reach.
  await expect(page.getByRole('button')).toHaveCount(0);
  await expect(page.locator('[aria-label="Avvia la diretta"]')).toBeHidden();
  // The link is all a keyboard reaches.
  await page.keyboard.press('Tab');
  await expect(listen(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(listen(page)).not.toBeFocused();
  expect(await page.evaluate(() => document.activeElement?.closest('#root') ?? null)).toBeNull();

  await listen(page).click();
  await expect.poll(async () => (await sim('state')).openStreams).toBe(1);
  // The browser's own player: its time moves on.
  const time = () =>
    page.locator('video, audio').evaluate((media: HTMLMediaElement) => media.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0);
  const heard = await time();
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(heard + 0.5);
});
