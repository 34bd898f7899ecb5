/**
 * Covers that would hurt the browser, in every engine: a pixel bomb, and hosts that send no
 * cross-origin headers or hang after their headers. What shows is read from the panel's pixels,
 * requests and connections from the simulator's counters, memory from the browser's processes.
 */
import { browserMemory, watchMemory } from './browserMemory';
import type { Driver } from './driver';
import { expect, test } from './fixture';
import { WEB_ORIGIN } from '../ports';
import { coverCorner, coverNamed, nextSongWithCover } from '../panelCover';
import { sim } from '../sim';
import { clockReaches } from '../waits';

const MB = 1024 * 1024;

const shownCover = async (driver: Driver) => coverNamed(await driver.evaluate(coverCorner));

/** Whatever the page was told to render so far is on screen once it has drawn a few frames. */
const framesDrawn = (driver: Driver) =>
  driver.evaluate(async () => {
    for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done));
  });

/** Opens the app and waits until the first song's own cover shows. */
async function openWithCover(driver: Driver) {
  const { song } = await sim('state');
  await driver.goto(`${WEB_ORIGIN}/`);
  await expect.poll(() => shownCover(driver), { timeout: 20_000 }).toBe(song.cover);
}

test.beforeEach(async () => {
  await sim('reset', {});
});

test('a pixel bomb (a small PNG declaring 20000 × 20000) shows the default cover, and memory stays put', async ({
  driver,
}, testInfo) => {
  test.setTimeout(90_000);
  await openWithCover(driver);
  const before = browserMemory();
  const memory = watchMemory();
  await sim('covers', { mode: 'bomb' });
  const { coverRequests: asked } = await sim('state');
  await nextSongWithCover();
  await expect.poll(async () => (await sim('state')).coverRequests).toBe(asked + 1);
  await expect.poll(() => shownCover(driver), { timeout: 8_000 }).toBe('default');
  // A decoder that trusted the header would take its 1.6 GB within moments: memory is watched
  // for a while after, a time by nature.
  await clockReaches(Date.now() + 3_000);
  const grew = memory.stop() - before;
  testInfo.annotations.push({
    type: 'memory growth with the pixel bomb',
    description: `${Math.round(grew / MB)} MB over ${Math.round(before / MB)} MB (${driver.engine})`,
  });
  expect(grew).toBeLessThan(300 * MB);
  await framesDrawn(driver);
  expect(await shownCover(driver)).toBe('default');
  expect((await sim('state')).coverRequests).toBe(asked + 1);

  await sim('covers', { mode: 'normal' });
  const next = await nextSongWithCover();
  await expect.poll(() => shownCover(driver), { timeout: 8_000 }).toBe(next.cover);
});

const HOSTS = [
  {
    title: 'a 50 MB cover from a host without cross-origin headers',
    faults: { mode: 'huge', crossOrigin: false, hugeBytes: 50 * MB },
  },
  {
    title: 'a host without cross-origin headers that sends its headers and hangs',
    faults: { mode: 'stall', crossOrigin: false },
  },
  {
    // Without a length to refuse it by: the panel's give-up ends it.
    title: 'a host with cross-origin headers that sends its headers, no length, and hangs',
    faults: { mode: 'stall', crossOrigin: true, sized: false },
  },
];

for (const { title, faults } of HOSTS) {
  test(`${title}: the default cover, one request a cover, its connection closed`, async ({
    driver,
  }, testInfo) => {
    test.setTimeout(90_000);
    await openWithCover(driver);
    await sim('covers', faults);
    const { coverRequests: asked, coverBytesSent: sentBefore } = await sim('state');
    const closedAfter: number[] = [];
    // Two songs whose covers fail (the first song's cover loaded before, the others are new).
    for (let cover = 1; cover <= 2; cover++) {
      await nextSongWithCover();
      await expect.poll(async () => (await sim('state')).coverRequests).toBe(asked + cover);
      const since = Date.now();
      // Dropped by the browser as the headers come, or by the panel's 10 s give-up.
      await expect.poll(async () => (await sim('state')).openCovers, { timeout: 15_000 }).toBe(0);
      closedAfter.push(Date.now() - since);
      await framesDrawn(driver);
      await expect.poll(() => shownCover(driver), { timeout: 8_000 }).toBe('default');
    }
    const state = await sim('state');
    testInfo.annotations.push({
      type: 'cover connections closed after',
      description: `${closedAfter.join(', ')} ms; ${state.coverBytesSent - sentBefore} bytes sent (${driver.engine})`,
    });
    expect(state.coverRequests).toBe(asked + 2);
    expect(state.mostOpenCovers).toBeLessThanOrEqual(1);
    // What the browser read plus the sockets' buffers, against 50 MB a cover on offer.
    expect(state.coverBytesSent - sentBefore).toBeLessThan(2 * 16 * MB);

    // The first song's cover comes back, from a host that behaves again.
    await sim('covers', { mode: 'normal', crossOrigin: true });
    const next = await nextSongWithCover();
    await expect.poll(() => shownCover(driver), { timeout: 8_000 }).toBe(next.cover);
  });
}
