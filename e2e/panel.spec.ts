import { expect, test, type Page } from '@playwright/test';

import { openApp } from './app';
import { sim } from './sim';
import { SAME_START_MS } from '../app/panel/rules/control';
import { choose, expectSoundMoving, trackMedia } from './sound';
import { across, framesDrawn, pageClockReaches, recordTaps, type Tap, taps } from './waits';

/** The current time and paused flag of the last media element the page played. */
async function media(page: Page): Promise<{ time: number; paused: boolean } | null> {
  return page.evaluate(() => {
    const all = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    const last = all[all.length - 1];
    return last ? { time: last.currentTime, paused: last.paused } : null;
  });
}

const start = (page: Page) => page.getByRole('button', { name: 'Avvia la diretta' });
const stop = (page: Page) => page.getByRole('button', { name: 'Ferma la diretta' });
const resume = (page: Page) => page.getByRole('button', { name: 'Riprendi la diretta' });

test.beforeEach(async ({ page }) => {
  await sim('reset', {});
  await page.addInitScript(trackMedia);
  await page.addInitScript(recordTaps);
  await openApp(page);
});

test('start plays the live stream, stop ends it and closes the connection', async ({
  page,
}, testInfo) => {
  await expect(page.getByText('Radio Zelvora', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Live', { exact: true })).toBeVisible();

  // The opening burst starts the sound within milliseconds; a slow first answer keeps the load
  // state on screen long enough to be seen.
  await sim('stream', { slowFirstMs: 1500 });
  await start(page).click();
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  await expect(stop(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectSoundMoving(page);
  expect((await sim('state')).openStreams).toBe(1);
  await testInfo.attach('playing', { body: await page.screenshot(), contentType: 'image/png' });

  await stop(page).click();
  await expect(start(page)).toBeVisible();
  await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
  expect((await media(page))?.paused).toBe(true);
});

test('the song on air shows within 4 s and follows the station', async ({ page }) => {
  const first = (await sim('state')).song;
  await expect(page.getByText(first.title)).toBeVisible({ timeout: 4_000 });
  await expect(page.getByText(first.artist)).toBeVisible();

  // The next song is the station's jingle: its artist line is left out.
  const jingle = (await sim('next-song', {})).song;
  expect(jingle.artist).toBe('Radio Corvello');
  await expect(page.getByText(jingle.title)).toBeVisible({ timeout: 4_000 });
  await expect(page.getByText(first.title)).toHaveCount(0);
  await expect(page.getByText('Radio Corvello')).toHaveCount(0);
  await expect(page.getByText('Live', { exact: true })).toHaveCount(0);

  const third = (await sim('next-song', {})).song;
  await expect(page.getByText(third.title)).toBeVisible({ timeout: 4_000 });
  await expect(page.getByText(third.artist)).toBeVisible();
});

test('a failing now-playing answer leaves the song shown', async ({ page }) => {
  const song = (await sim('state')).song;
  await expect(page.getByText(song.title)).toBeVisible({ timeout: 4_000 });
  await sim('now-playing', { status: 500 });
  const failing = (await sim('state')).nowPlayingRequests;
  await expect
    .poll(async () => (await sim('state')).nowPlayingRequests, { timeout: 8_000 })
    .toBeGreaterThan(failing + 1);
  await expect(page.getByText(song.title)).toBeVisible();
  await expect(page.getByText(song.artist)).toBeVisible();
});

test('moving among Home, Frequenze and Contatti keeps the sound and the song', async ({ page }) => {
  const song = (await sim('state')).song;
  await start(page).click();
  await expect(stop(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(song.title)).toBeVisible({ timeout: 4_000 });

  await choose(page, 'Frequenze');
  await expect(stop(page)).toBeVisible();
  await expect(page.getByText(song.title)).toBeVisible();
  await choose(page, 'Contatti');
  await expect(page.getByText(song.title)).toBeVisible();
  await expectSoundMoving(page);
  expect((await sim('state')).openStreams).toBe(1);
});

test('TV removes the panel and pauses the sound; Home brings a new panel that resumes', async ({
  page,
}) => {
  await start(page).click();
  await expect(stop(page)).toBeVisible({ timeout: 15_000 });
  await expectSoundMoving(page);

  await choose(page, 'TV');
  await expect(page.getByText('stai ascoltando:')).toHaveCount(0);
  await expect(stop(page)).toHaveCount(0);
  await expect.poll(async () => (await media(page))?.paused).toBe(true);
  // Without a panel nothing asks for the song on air: longer than the panel's 3 s between asks,
  // timed, as there is nothing to wait for.
  const asked = await across(3_500, async () => (await sim('state')).nowPlayingRequests);
  expect(asked.after).toBe(asked.before);

  await choose(page, 'Home');
  await expect(page.getByText('stai ascoltando:')).toBeVisible();
  // A new panel starts from the starting values, whatever the old one showed.
  await expect(page.getByText('Live', { exact: true })).toBeVisible();
  await expect(resume(page)).toBeVisible();
  expect((await media(page))?.paused).toBe(true);

  await resume(page).click();
  await expect(stop(page)).toBeVisible({ timeout: 15_000 });
  await expectSoundMoving(page);
});

test('TV during the first load: silence, then "Riprendi la diretta" on Home', async ({ page }) => {
  // Headers only after 3 s: the load is still pending when TV is chosen.
  await sim('stream', { slowFirstMs: 3_000 });
  const pressedAt = Date.now();
  await start(page).click();
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  await choose(page, 'TV');
  // Silence until 5 s after the press, well past the 3 s the first answer takes: a time, as
  // silence has no end to wait for. The element, if any, is read at both ends.
  await expect(page.getByText('stai ascoltando:')).toHaveCount(0);
  const heard = await across(pressedAt + 5_000 - Date.now(), () => media(page));
  for (const moment of [heard.before, heard.after]) {
    expect(moment === null || moment.paused).toBe(true);
  }
  expect(heard.after?.time ?? 0).toBe(heard.before?.time ?? 0);
  await choose(page, 'Home');
  await expect(resume(page)).toBeVisible();
  expect((await sim('state')).mostOpenStreams).toBeLessThanOrEqual(1);
});

test('an impatient double tap is one start; "Annulla" then ends the task and closes the connection', async ({
  page,
}, testInfo) => {
  const box = await start(page).boundingBox();
  if (!box) throw new Error('no start button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cancel = page.getByRole('button', { name: 'Annulla' });
  const loading = page.getByRole('progressbar', { name: 'Caricamento' });
  // The second tap lands on "Annulla" under the ring as soon as it shows, on the same spot. Only
  // within a second of the first is it the same start, so the page's own times of the two taps
  // decide whether this try shows the double tap; a machine too slow for one tries again.
  let first: Tap | undefined;
  for (let attempt = 1; ; attempt++) {
    await sim('reset', {});
    await sim('stream', { slowFirstMs: 20_000 });
    const seen = (await taps(page)).length;
    await page.mouse.click(x, y);
    await expect(cancel).toBeVisible();
    await page.mouse.click(x, y);
    const [tap, second] = (await taps(page)).slice(seen);
    expect([tap?.label, second?.label]).toEqual(['Avvia la diretta', 'Annulla']);
    first = tap!;
    const gap = second!.at - first.at;
    if (gap < SAME_START_MS) break;
    testInfo.annotations.push({ type: 'double tap too slow', description: `${gap} ms apart` });
    expect(attempt, `the two taps landed ${gap} ms apart, over ${SAME_START_MS} ms`).toBeLessThan(
      3,
    );
    // Too far apart, so the second tap was a cancel: back to the start button for the next try.
    await expect(start(page)).toBeVisible();
    await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
  }
  // The second tap changed nothing: still the one start, loading on its one connection.
  await framesDrawn(page);
  await expect(loading).toBeVisible();
  await expect(cancel).toBeVisible();
  await expect.poll(async () => (await sim('state')).openStreams).toBe(1);
  await testInfo.attach('loading', { body: await page.screenshot(), contentType: 'image/png' });
  // A press once the start is a second old is the listener's own: it ends the task.
  await pageClockReaches(page, first.at + SAME_START_MS);
  await expect(loading).toBeVisible();
  await cancel.click();
  await expect(start(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
  expect((await sim('state')).mostOpenStreams).toBe(1);
});
