import { expect, test, type Page } from '@playwright/test';

import { appIsLive } from './app';
import { BUNDLE, hold } from './hold';
import { sim } from './sim';
import { SAME_START_MS } from '../app/panel/rules/control';
import { expectSoundMoving, trackMedia } from './sound';
import { across, framesDrawn, pageClockReaches, recordTaps, type Tap, taps } from './waits';

const start = (page: Page) => page.getByRole('button', { name: 'Avvia la diretta' });

/** A screenshot (base64 PNG) that does not wait for fonts, as page.screenshot does. */
async function rawScreenshot(
  page: Page,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', {
    format: 'png',
    ...(clip ? { clip: { ...clip, scale: 1 } } : {}),
  });
  await cdp.detach();
  return data;
}

/** Share of pixels that differ by more than a few levels between two screenshots of one size. */
async function differingShare(page: Page, a: string, b: string): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.max(
          Math.abs(x[i]! - y[i]!),
          Math.abs(x[i + 1]! - y[i + 1]!),
          Math.abs(x[i + 2]! - y[i + 2]!),
        );
        if (delta > 8) differing++;
      }
      return differing / (x.length / 4);
    },
    [a, b] as const,
  );
}

test.beforeEach(async () => {
  await sim('reset', {});
});

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself draws the home screen: app bar, home picture and player panel', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Radio Zelvora', exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Logo di Radio Zelvora' })).toBeVisible();
    for (const text of ['stai ascoltando:', 'Live', 'Radio Zelvora'])
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    // Its buttons need the app: out of sight and reach without it (noScript.spec.ts).
    await expect(page.getByRole('button')).toHaveCount(0);
    // The logo at 70% of the width, as the app draws it, and the pictures painted.
    const logo = await page.getByRole('img', { name: 'Logo di Radio Zelvora' }).boundingBox();
    expect(logo?.width).toBeCloseTo((page.viewportSize()?.width ?? 0) * 0.7, 0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].every((image) => image.complete && image.naturalWidth > 0),
        ),
      )
      .toBe(true);
    // The HTML asks for the background itself, before any script could.
    expect(await page.locator('link[rel="preload"][as="image"][href*="background"]').count()).toBe(
      1,
    );
    await testInfo.attach('drawn by the page', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  });
});

test('the app takes the drawn screen over without a visible change', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      errors.push(message.text());
  });
  await page.addInitScript(() => {
    const marks = window as unknown as { __shift: number };
    marks.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        marks.__shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The cover and the first now-playing answer would change the panel on their own.
  await page.route('**/RadioZelvora/**', (route) => route.abort());
  const bundle = await hold(page, BUNDLE);
  // Not to "load": the page's own bundle is held.
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => bundle.held.length).toBe(1);
  await expect(start(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const drawn = await page.locator('#root *').evaluateAll((nodes) => nodes.length);
  await page.evaluate(() => {
    (window as unknown as { __button: Element | null }).__button = document.querySelector(
      '[aria-label="Avvia la diretta"]',
    );
  });
  const before = await rawScreenshot(page);

  await bundle.release();
  await expect.poll(() => appIsLive(page)).toBe(true);
  // The app's effects have run (reduced motion known, images confirmed) once its images are in
  // and two screenshots in a row are the same.
  let after = '';
  await expect
    .poll(async () => {
      await framesDrawn(page);
      const images = await page.evaluate(() =>
        [...document.images].every((image) => image.complete),
      );
      const shot = await rawScreenshot(page);
      const steady = images && shot === after;
      after = shot;
      return steady;
    })
    .toBe(true);
  await testInfo.attach('drawn by the page', {
    body: Buffer.from(before, 'base64'),
    contentType: 'image/png',
  });
  await testInfo.attach('after the app took over', {
    body: Buffer.from(after, 'base64'),
    contentType: 'image/png',
  });

  expect(await differingShare(page, before, after)).toBeLessThan(0.001);
  expect(
    await page.evaluate(() => (window as unknown as { __shift: number }).__shift),
  ).toBeLessThanOrEqual(0.02);
  // Hydrated, not drawn anew: the very same button, and nothing taken out of the page.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __button: Element | null }).__button ===
        document.querySelector('[aria-label="Avvia la diretta"]'),
    ),
  ).toBe(true);
  expect(await page.locator('#root *').evaluateAll((nodes) => nodes.length)).toBeGreaterThanOrEqual(
    drawn,
  );
  expect(errors).toEqual([]);
});

test('a start pressed before the app runs plays at once, and the app keeps that one connection', async ({
  page,
}, testInfo) => {
  await page.addInitScript(trackMedia);
  // A station slow to answer, so that the stream's opening shows.
  await sim('stream', { slowFirstMs: 1_500 });
  const bundle = await hold(page, BUNDLE);
  // Not to "load": the page's own bundle is held.
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => bundle.held.length).toBe(1);
  await start(page).click();

  // The page shows and says the stream is on its way, and the stream is really coming; once it
  // sounds, the page offers the stop.
  const cancel = page.getByRole('button', { name: 'Annulla' });
  await expect(cancel).toHaveAttribute('aria-busy', 'true');
  await expect.poll(async () => (await sim('state')).openStreams).toBe(1);
  await expectSoundMoving(page);
  const stop = page.getByRole('button', { name: 'Ferma la diretta' });
  await expect(stop).not.toHaveAttribute('aria-busy');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const box = (await stop.boundingBox())!;
  const drawnStop = await rawScreenshot(page, box);

  await bundle.release();
  await expect.poll(() => appIsLive(page)).toBe(true);
  await expect(stop).toBeVisible();
  await expectSoundMoving(page);
  // The stop icon the page drew is the app's own.
  await framesDrawn(page);
  const appStop = await rawScreenshot(page, box);
  await testInfo.attach('stop drawn by the page', {
    body: Buffer.from(drawnStop, 'base64'),
    contentType: 'image/png',
  });
  await testInfo.attach('stop drawn by the app', {
    body: Buffer.from(appStop, 'base64'),
    contentType: 'image/png',
  });
  expect(await differingShare(page, drawnStop, appStop)).toBeLessThan(0.01);
  const state = await sim('state');
  expect(state.streamRequests).toBe(1);
  expect(state.mostOpenStreams).toBe(1);

  await page.getByRole('button', { name: 'Ferma la diretta' }).click();
  await expect(start(page)).toBeVisible();
  await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
});

test('before the app runs, a second press at once is the same start, a later one takes it back', async ({
  page,
}) => {
  await page.addInitScript(recordTaps);
  // A station that does not answer in this test's time: the start stays under the ring.
  await sim('stream', { slowFirstMs: 20_000 });
  const bundle = await hold(page, BUNDLE);
  // Not to "load": the page's own bundle is held.
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => bundle.held.length).toBe(1);
  const cancel = page.getByRole('button', { name: 'Annulla' });
  // An impatient double tap, as the page timed the two presses: a machine too slow to land them
  // within the second that makes them one start tries again.
  let first: Tap | undefined;
  for (let attempt = 1; ; attempt++) {
    const seen = (await taps(page)).length;
    await start(page).click();
    await cancel.click();
    const [tap, second] = (await taps(page)).slice(seen);
    expect([tap?.label, second?.label]).toEqual(['Avvia la diretta', 'Annulla']);
    first = tap!;
    const gap = second!.at - first.at;
    if (gap < SAME_START_MS) break;
    expect(
      attempt,
      `the two presses landed ${gap} ms apart, over ${SAME_START_MS} ms`,
    ).toBeLessThan(3);
    // Too far apart, so the second press took the start back.
    await expect(start(page)).not.toHaveAttribute('aria-busy');
    await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
  }
  // Still the one start, its stream still coming.
  await expect(cancel).toHaveAttribute('aria-busy', 'true');
  await expect.poll(async () => (await sim('state')).openStreams).toBe(1);

  // Once the start is a second old, a press takes it back.
  await pageClockReaches(page, first.at + SAME_START_MS);
  await cancel.click();
  await expect(start(page)).not.toHaveAttribute('aria-busy');
  await expect.poll(async () => (await sim('state')).openStreams).toBe(0);

  await bundle.release();
  await expect.poll(() => appIsLive(page)).toBe(true);
  await expect(start(page)).toBeVisible();
  // The app, taking over, does not bring the taken-back start to life: nothing to wait for but
  // time, so the simulator's count is read at both ends of half a second.
  const requests = await across(500, async () => (await sim('state')).streamRequests);
  expect(requests.after).toBe(requests.before);
  expect((await sim('state')).openStreams).toBe(0);
  await expect(start(page)).toBeVisible();
});

test('an icon draws nothing until its own face is in, never another font’s glyph', async ({
  page,
}) => {
  const font = await hold(page, '**/MaterialIcons*.ttf');
  await page.goto('/', { waitUntil: 'commit' });
  await expect(start(page)).toBeVisible();
  await expect.poll(() => font.held.length).toBeGreaterThan(0);
  // Brand red anywhere in the start button: the icon's disc.
  const redIn = async () => {
    const box = await start(page).boundingBox();
    const shot = await rawScreenshot(page, box!);
    return page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      let red = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i]! > 180 && data[i + 1]! < 80 && data[i + 2]! < 80) red++;
      }
      return red / (data.length / 4);
    }, shot);
  };
  expect(await redIn()).toBe(0);
  await font.release();
  await expect.poll(redIn).toBeGreaterThan(0.2);
});
