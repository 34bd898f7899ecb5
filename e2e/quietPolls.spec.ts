import { expect, test, type Page } from '@playwright/test';

import { openApp } from './app';
import { sim } from './sim';
import { expectSoundMoving, trackMedia } from './sound';

/** One song that stays on air: every answer the same. */
const SONG = { title: 'Sempre la stessa', artist: 'Lia Borin', album: 'Uno', artworkUrl100: null };

/** Counts every change of the page's DOM from now on. */
function countMutations() {
  const counter = { changes: 0 };
  (window as unknown as { __mutations: typeof counter }).__mutations = counter;
  new MutationObserver((records) => {
    counter.changes += records.length;
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

const mutations = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __mutations: { changes: number } }).__mutations.changes,
  );

test('polls that bring the same song change nothing on the page and recalculate no style', async ({
  page,
}) => {
  await sim('reset', {});
  // The simulator takes a shaped body in base64.
  const body = Buffer.from(JSON.stringify({ song_info: SONG })).toString('base64');
  await sim('now-playing', { body });
  await page.addInitScript(trackMedia);
  await openApp(page);
  await page.getByRole('button', { name: 'Avvia la diretta' }).click();
  await expect(page.getByRole('button', { name: 'Ferma la diretta' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText(SONG.title)).toBeVisible({ timeout: 5_000 });
  await expectSoundMoving(page);
  // Past the poll that brought the song and whatever its cover changed.
  const settledAt = (await sim('state')).nowPlayingRequests;
  await expect
    .poll(async () => (await sim('state')).nowPlayingRequests, { timeout: 8_000 })
    .toBeGreaterThan(settledAt);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const recalcs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'RecalcStyleCount')?.value ?? NaN;
  };
  await page.evaluate(countMutations);
  const before = { polls: (await sim('state')).nowPlayingRequests, recalcs: await recalcs() };
  // Three polls, each answered and taken in (an answer comes within milliseconds on loopback).
  await expect
    .poll(async () => (await sim('state')).nowPlayingRequests, { timeout: 12_000 })
    .toBeGreaterThanOrEqual(before.polls + 3);
  await page.waitForTimeout(300);
  expect(await mutations(page)).toBe(0);
  expect((await recalcs()) - before.recalcs).toBe(0);
  await expectSoundMoving(page);
});
