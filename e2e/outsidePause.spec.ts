/*
 * Checks that pausing or playing the media element directly, past the app's own controls, counts
 * as a real pause or play. Two tests drive a harness page and read the states it records, and one
 * drives the app itself. All of them hold the result against the simulator's stream counts, which
 * tell a kept connection from a dropped or reopened one.
 */
import { expect, test, type Page } from '@playwright/test';

import { serveHarness } from './harness/serve';
import { sim } from './sim';
import { pressSession, recordSessionHandlers, sessionHandlers } from './mediaSession';
import { expectSoundMoving, trackMedia } from './sound';
import { across } from './waits';

/** The last media element the page played, paused as the browser or the system may do it. */
const pauseElement = (page: Page) =>
  page.evaluate(() => {
    const all = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    // With no element played yet this does nothing and raises no error, so callers wait for moving
    // sound first.
    all.at(-1)?.pause();
  });

test.beforeEach(async ({ page }) => {
  await sim('reset', {});
  // Init scripts run only on navigations after they are added, so both go in before a test's
  // `goto`.
  await page.addInitScript(trackMedia);
  await page.addInitScript(recordSessionHandlers);
});

test.describe('the audio core', () => {
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  test.beforeAll(async () => {
    harness = await serveHarness();
  });
  test.afterAll(() => harness.close());

  // Gives null until a state is recorded, so the polls keep trying instead of throwing.
  const lastState = (page: Page) => page.evaluate(() => window.harness.states.at(-1) ?? null);

  test('an element paused from outside is a pause: play offered, the connection let go, then live again', async ({
    page,
  }) => {
    // Shortened: the connection goes after 3 s of pause instead of 30 s.
    await page.goto(`${harness.url}?release=3000`);
    await page.getByRole('button', { name: 'start' }).click();
    await expect.poll(async () => (await lastState(page))?.basicState).toBe('playing');
    await expectSoundMoving(page);

    await pauseElement(page);
    await expect.poll(async () => (await lastState(page))?.basicState).toBe('paused');
    expect((await lastState(page))?.controls).toContain('play');
    await expect.poll(() => sessionHandlers(page)).toContain('play');
    await expect.poll(async () => (await sim('state')).openStreams, { timeout: 6_000 }).toBe(0);

    // Read once the old connection is gone, so the `+ 1` below counts only what the press on play
    // opens.
    const requests = (await sim('state')).streamRequests;
    await pressSession(page, 'play');
    await expect.poll(async () => (await lastState(page))?.basicState).toBe('playing');
    await expectSoundMoving(page);
    expect((await sim('state')).streamRequests).toBe(requests + 1);
    // A peak, not a current count: it also shows an overlap too short for a poll to see.
    expect((await sim('state')).mostOpenStreams).toBeLessThanOrEqual(1);
  });

  test('an element played from outside after a pause is a play: the connection stays', async ({
    page,
  }) => {
    await page.goto(`${harness.url}?release=3000`);
    await page.getByRole('button', { name: 'start' }).click();
    await expectSoundMoving(page);
    await pressSession(page, 'pause');
    // Without this wait, the poll for `playing` below could match the state from before the pause.
    await expect.poll(async () => (await lastState(page))?.controls).toContain('play');

    await page.evaluate(() => {
      const all = (window as unknown as { __media: HTMLMediaElement[] }).__media;
      void all.at(-1)?.play();
    });
    await expect.poll(async () => (await lastState(page))?.basicState).toBe('playing');
    expect((await lastState(page))?.controls).toContain('pause');
    // Past the shortened release time: the task knows it plays and keeps its connection. A time,
    // as nothing happens; the simulator is read at both ends.
    const kept = await across(4_500, () => sim('state'));
    expect(kept.after.openStreams).toBe(1);
    // One open stream alone could be a new one after a drop; the unchanged request count rules
    // that out.
    expect(kept.after.streamRequests).toBe(kept.before.streamRequests);
    await expectSoundMoving(page);
  });
});

test('in the app, an element paused from outside lets go after 30 s and "Riprendi" plays live', async ({
  page,
}) => {
  // The wait for the release may take 40 s by itself, more than Playwright's default 30 s for a
  // whole test.
  test.setTimeout(90_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Avvia la diretta' }).click();
  await expectSoundMoving(page);

  await pauseElement(page);
  const paused = Date.now();
  const resume = page.getByRole('button', { name: 'Riprendi la diretta' });
  await expect(resume).toBeVisible();
  await expect.poll(async () => (await sim('state')).openStreams, { timeout: 40_000 }).toBe(0);
  const held = Date.now() - paused;
  // The clock starts after the pause call returns, so a hold of 30 s can measure slightly less. A
  // release at 36 s would pass the 40 s poll but fail the upper bound.
  expect(held).toBeGreaterThanOrEqual(29_000);
  expect(held).toBeLessThan(35_000);

  const requests = (await sim('state')).streamRequests;
  await resume.click();
  await expectSoundMoving(page);
  // A new connection: the station as it is now, not the old buffer 30 s behind.
  expect((await sim('state')).streamRequests).toBe(requests + 1);
});
