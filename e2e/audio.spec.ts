import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { SeenState } from './harness/audio';
import { serveHarness } from './harness/serve';
import { pressSession, recordSessionHandlers, sessionHandlers } from './mediaSession';
import { STATION_ORIGIN } from './ports';
import { across } from './waits';

let harness: Awaited<ReturnType<typeof serveHarness>>;

test.beforeAll(async () => {
  harness = await serveHarness();
});

test.afterAll(() => harness.close());

test.beforeEach(async ({ page, request }) => {
  await request.post(`${STATION_ORIGIN}/__sim/reset`);
  await page.addInitScript(recordSessionHandlers);
  await page.goto(harness.url);
});

const states = (page: Page) => page.evaluate(() => window.harness.states);
const lastState = async (page: Page) => (await states(page)).at(-1) ?? null;
const openStreams = async (page: Page) =>
  (
    (await (await page.request.get(`${STATION_ORIGIN}/__sim/state`)).json()) as {
      openStreams: number;
    }
  ).openStreams;

async function startPlaying(page: Page) {
  await page.getByRole('button', { name: 'start' }).click();
  await expect
    .poll(async () => (await lastState(page))?.basicState, { timeout: 15_000 })
    .toBe('playing');
}

test('the live stream connects, buffers and plays with an advancing position', async ({ page }) => {
  await startPlaying(page);
  const seen = (await states(page))
    .filter((s): s is SeenState => s !== null)
    .map((s) => s.basicState);
  // Connecting during the first load is shown as skipping to next, buffering too, then playing.
  expect(seen).toContain('skippingToNext');
  expect(seen).toContain('buffering');
  expect(seen.indexOf('playing')).toBeGreaterThan(seen.indexOf('skippingToNext'));
  expect(await openStreams(page)).toBe(1);

  // The position keeps up with the clock: a time by nature, measured at both ends.
  const heard = await across(1_500, () => page.evaluate(() => window.harness.position()));
  expect(heard.after - heard.before).toBeGreaterThan(heard.elapsedMs - 500);
});

test('stop releases the stream connection and clears the state', async ({ page }) => {
  await startPlaying(page);
  await page.evaluate(() => window.harness.stop());
  await expect.poll(() => openStreams(page)).toBe(0);
  await expect.poll(() => lastState(page)).toBeNull();
});

test('the media session offers exactly the published controls, and its buttons reach the task', async ({
  page,
}) => {
  await startPlaying(page);
  // No seek on a live stream.
  expect(await sessionHandlers(page)).toEqual(['nexttrack', 'pause', 'previoustrack', 'stop']);
  const metadata = await page.evaluate(() => {
    const shown = navigator.mediaSession.metadata;
    return shown && { artist: shown.artist, album: shown.album, artwork: shown.artwork.length };
  });
  expect(metadata).toEqual({ artist: 'Radio Zelvora', album: 'Live', artwork: 1 });

  await pressSession(page, 'pause');
  await expect.poll(async () => (await lastState(page))?.basicState).toBe('paused');
  expect(await sessionHandlers(page)).toEqual(['nexttrack', 'play', 'previoustrack', 'stop']);

  await pressSession(page, 'play');
  await expect.poll(async () => (await lastState(page))?.basicState).toBe('playing');

  await pressSession(page, 'stop');
  await expect.poll(() => lastState(page)).toBeNull();
  expect(await sessionHandlers(page)).toEqual([]);
  await expect.poll(() => openStreams(page)).toBe(0);
});
