import { expect, test, type Page } from '@playwright/test';

import { openApp } from './app';
import { sim } from './sim';
import { clockReaches, framesDrawn } from './waits';

/** The covers' background colours (scripts/make-media.sh), by the cover's path on the station. */
const COVER_COLOURS: Record<string, [number, number, number]> = {
  default: [0x55, 0x55, 0x55],
  '/covers/cover1.jpg': [0x15, 0x65, 0xc0],
  '/covers/cover2.jpg': [0x2e, 0x7d, 0x32],
  '/covers/cover3.jpg': [0x6a, 0x1b, 0x9a],
};

/**
 * Which cover the panel shows, told by the colour of its corner (the letters sit in the middle):
 * a key of COVER_COLOURS, or null while no cover is fully shown.
 */
async function shownCover(page: Page): Promise<string | null> {
  const rgb = await page.evaluate(async () => {
    const cover = document.querySelector('[aria-label="Copertina"]');
    const image = cover?.querySelector('img');
    if (!cover || !image || !image.complete || image.naturalWidth === 0) return null;
    if (getComputedStyle(cover).opacity !== '1') return null;
    const corner = (source: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d')!;
      context.drawImage(source, 3, 3, 1, 1, 0, 0, 1, 1);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    };
    try {
      return corner(image);
    } catch {
      // Shown straight from another origin: read the same picture again in CORS mode.
      const copy = new Image();
      copy.crossOrigin = 'anonymous';
      copy.src = image.currentSrc;
      await copy.decode();
      return corner(copy);
    }
  });
  if (!rgb) return null;
  const near = Object.entries(COVER_COLOURS).find(([, colour]) =>
    colour.every((value, i) => Math.abs(value - rgb[i]!) <= 16),
  );
  return near ? near[0] : `rgb(${rgb.join(',')})`;
}

/** Moves the station on to the next song that has a cover of its own. */
async function nextSongWithCover() {
  for (;;) {
    const { song } = await sim('next-song', {});
    if (song.cover.startsWith('/covers/')) return song;
  }
}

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

test('a cover host without cross-origin headers still shows the song’s cover', async ({ page }) => {
  await sim('covers', { crossOrigin: false });
  const next = await nextSongWithCover();
  // Shown straight from its host: the page can't read its pixels, so the image's address tells.
  const shown = () =>
    page.evaluate(() => {
      const cover = document.querySelector('[aria-label="Copertina"]');
      const image = cover?.querySelector('img');
      if (!cover || !image?.complete || image.naturalWidth === 0) return null;
      return getComputedStyle(cover).opacity === '1' ? new URL(image.currentSrc).pathname : null;
    });
  await expect.poll(shown, { timeout: 8_000 }).toBe(next.cover);
});
