import { expect, test, type Page } from '@playwright/test';

import { serveHarness } from './harness/serve';
import { sim } from './sim';
import { across, clockReaches } from './waits';

let harness: Awaited<ReturnType<typeof serveHarness>>;
test.beforeAll(async () => {
  harness = await serveHarness();
});
test.afterAll(() => harness.close());

test.beforeEach(async () => {
  await sim('reset', {});
  // A 2 s opening burst: a stall is heard sooner than after Icecast's 8 s of this stream.
  await sim('stream', { burstBytes: 16_000 });
});

// Never two stream connections at once, over the whole test (the simulator keeps the peak).
test.afterEach(async () => {
  expect((await sim('state')).mostOpenStreams).toBeLessThanOrEqual(1);
});

const lastState = (page: Page) =>
  page.evaluate(() => window.harness.states.at(-1)?.basicState ?? null);
const position = (page: Page) => page.evaluate(() => window.harness.position());

async function open(page: Page, query = '') {
  await page.goto(`${harness.url}${query}`);
  await page.getByRole('button', { name: 'start' }).click();
  await expectSound(page);
}

/** Playing, with the position moving on. */
async function expectSound(page: Page, timeout = 15_000) {
  await expect.poll(() => lastState(page), { timeout }).toBe('playing');
  const before = await position(page);
  await expect.poll(() => position(page), { timeout: 5_000 }).toBeGreaterThan(before + 500);
}

test('a stalled stream plays again without a press', async ({ page }) => {
  await open(page);
  const requests = (await sim('state')).streamRequests;
  await sim('stream', { stall: true });
  // The 2 s of burst play out, the stall limit (8 s) runs, and the task loads the stream anew.
  await expect.poll(() => lastState(page), { timeout: 15_000 }).toBe('buffering');
  await expectSound(page, 20_000);
  expect((await sim('state')).streamRequests).toBe(requests + 1);
});

test('after a few seconds of refusals the sound comes back once they stop', async ({ page }) => {
  await open(page);
  await sim('stream', { refuseMs: 4_000, cut: true });
  await expect.poll(() => lastState(page), { timeout: 5_000 }).toBe('buffering');
  await expectSound(page, 20_000);
});

test('8 s offline with the stream cut: sound again when the network is back', async ({
  page,
  context,
}) => {
  await open(page);
  await context.setOffline(true);
  await sim('stream', { cut: true });
  const cutAt = Date.now();
  // The task has lost the sound and waits to reconnect; the rest of the 8 s is a time, as the
  // scenario is the length of the outage.
  await expect.poll(() => lastState(page), { timeout: 8_000 }).toBe('buffering');
  await clockReaches(cutAt + 8_000);
  await context.setOffline(false);
  // The browser's `online` sends the waiting reconnect at once.
  await expectSound(page, 6_000);
});

test('with the station down for good, the task gives up and ends after a bounded number of tries', async ({
  page,
}) => {
  // Shortened limits: give up after 10 s without sound, waits 0, 0.5, 1, 2 s.
  await open(page, '?giveUp=10000&waits=0,500,1000,2000');
  const before = (await sim('state')).streamRequests;
  await sim('stream', { refuseMs: 600_000, cut: true });
  await expect.poll(() => lastState(page), { timeout: 20_000 }).toBeNull();
  const tries = (await sim('state')).streamRequests - before;
  // At once, then 0.5, 1 and 2 s apart: about eight in ten seconds (the browser may add one).
  expect(tries).toBeGreaterThanOrEqual(3);
  expect(tries).toBeLessThanOrEqual(10);
  // Nothing more once it has given up: a time, with the count read at both ends.
  const after = await across(3_000, async () => (await sim('state')).streamRequests);
  expect(after.after).toBe(after.before);
});

test('a long pause lets go of the connection; play opens a new one and plays', async ({ page }) => {
  // Shortened: the connection goes after 3 s of pause instead of 30 s.
  await open(page, '?release=3000');
  await page.evaluate(() => window.harness.pause());
  await expect.poll(() => lastState(page)).toBe('paused');
  await expect.poll(async () => (await sim('state')).openStreams, { timeout: 6_000 }).toBe(0);
  const requests = (await sim('state')).streamRequests;
  await page.evaluate(() => window.harness.play());
  await expectSound(page);
  expect((await sim('state')).streamRequests).toBe(requests + 1);
});

test('a pause lets go of the connection after 30 s of real time', async ({ page }) => {
  // The fake-clock unit tests pin the rule to the millisecond; this checks the real clock drives it.
  test.setTimeout(70_000);
  await open(page);
  await page.evaluate(() => window.harness.pause());
  const paused = Date.now();
  await expect.poll(async () => (await sim('state')).openStreams, { timeout: 40_000 }).toBe(0);
  const held = Date.now() - paused;
  expect(held).toBeGreaterThanOrEqual(29_000);
  expect(held).toBeLessThan(35_000);
});

test('a link down half of each 6 s cycle: sound in its up phases', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  // Half a second of opening burst: sound comes only while the link is up. The task's waits
  // draw from a repeatable random source, so the run can be played again exactly.
  await sim('stream', { burstBytes: 4_000 });
  await open(page, '?random=1');
  await sim('stream', { flap: { upMs: 3_000, downMs: 3_000 } });
  // A minute of the listener's time, read once a second on the clock (not a second after each
  // read), so the 60 reads span 60 s however slow each read is.
  let heard = 0;
  let last = await position(page);
  const began = Date.now();
  for (let second = 0; second < 60; second++) {
    await clockReaches(began + (second + 1) * 1_000);
    const now = await position(page);
    if ((await lastState(page)) === 'playing' && now !== last) heard++;
    last = now;
  }
  const { streamRequests, resumedRequests } = await sim('state');
  testInfo.annotations.push({
    type: 'flapping link, 60 s',
    description: `${heard} s of sound, ${streamRequests} stream requests, of them ${resumedRequests} the browser's own resumptions`,
  });
  expect(heard).toBeGreaterThanOrEqual(3);
  // The task's own loads (the browser also resumes a lost download by itself while the element
  // waits, until the stall limit lets it go): at most 12 a minute, and the one before the flaps.
  expect(streamRequests - resumedRequests).toBeLessThanOrEqual(13);
});
