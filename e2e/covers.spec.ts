import { expect, test, type Page } from '@playwright/test';

import { openApp } from './app';
import { coverCorner, coverNamed, nextSongWithCover } from './panelCover';
import { sim } from './sim';
import { clockReaches, framesDrawn } from './waits';

/** Which cover the panel shows: a cover's path, 'default', another colour, or null for none. */
const shownCover = async (page: Page) => coverNamed(await page.evaluate(coverCorner));

test.beforeEach(async ({ page }) => {
  await sim('reset', {});
  await openApp(page);
});

test('the default cover shows at first, then the song’s own', async ({ page }) => {
  const { song } = await sim('state');
  await expect.poll(() => shownCover(page)).toBe('default');
  await expect.poll(() => shownCover(page), { timeout: 6_000 }).toBe(song.cover);
});

test('a hung cover host holds one connection at most while songs change; a normal cover loads after it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await sim('covers', { mode: 'hang' });
  const { song } = await sim('state');
  await expect(page.getByText(song.title)).toBeVisible({ timeout: 4_000 });
  // Five songs over 40 s: each answer asks for a cover, and each hung one is given up in turn
  // when its 10 s limit runs out, the next one asked only then. A time by nature, so the songs
  // change on the clock, every 8 s from here however long each step takes. A given-up connection
  // closes a moment after the next one opens, so what counts is how many stay open once the
  // panel has moved on, not the peak of that moment.
  const open: number[] = [];
  const began = Date.now();
  for (let change = 0; change < 5; change++) {
    await clockReaches(began + (change + 1) * 8_000);
    open.push((await sim('state')).openCovers);
    await sim('next-song', {});
  }
  const hung = await sim('state');
  expect(hung.coverRequests).toBeGreaterThanOrEqual(3);
  expect(Math.max(...open)).toBeLessThanOrEqual(1);

  await sim('covers', { mode: 'normal' });
  const next = await nextSongWithCover();
  await expect.poll(() => shownCover(page), { timeout: 15_000 }).toBe(next.cover);
  expect((await sim('state')).openCovers).toBe(0);
});

for (const sized of [true, false]) {
  test(`a huge cover ${sized ? 'that says its size' : 'without a size'} fails to the default cover, read only in part`, async ({
    page,
  }, testInfo) => {
    const hugeBytes = 50 * 1024 * 1024;
    await sim('covers', { mode: 'huge', hugeBytes, sized });
    const { song } = await sim('state');
    await expect(page.getByText(song.title)).toBeVisible({ timeout: 4_000 });
    await expect.poll(async () => (await sim('state')).coverRequests).toBeGreaterThan(0);
    // The page has given the huge cover up once the simulator sees no cover answer open.
    await expect.poll(async () => (await sim('state')).openCovers).toBe(0);
    await framesDrawn(page);
    expect(await shownCover(page)).toBe('default');
    const { coverBytesSent } = await sim('state');
    testInfo.annotations.push({ type: 'cover bytes sent', description: String(coverBytesSent) });
    // What the browser read plus the sockets' buffers, against the 50 MB on offer.
    expect(coverBytesSent).toBeLessThan(16 * 1024 * 1024);

    await sim('covers', { mode: 'normal' });
    const next = await nextSongWithCover();
    await expect.poll(() => shownCover(page), { timeout: 8_000 }).toBe(next.cover);
  });
}
