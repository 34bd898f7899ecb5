import { expect, type Page, test } from '@playwright/test';

import { openApp } from './app';
import { sim } from './sim';
import { choose } from './sound';

/**
 * Init script: records, in order, each new text of the page's polite live regions, as a screen
 * reader speaks it: a change of a region already there, not a region's first text.
 */
function recordLiveRegions() {
  const said: string[] = [];
  (window as unknown as { __said: string[] }).__said = said;
  const last = new Map<Element, string>();
  const read = () => {
    for (const region of Array.from(
      document.querySelectorAll<HTMLElement>('[aria-live="polite"]'),
    )) {
      const text = region.innerText.replace(/\s+/g, ' ').trim();
      const before = last.get(region);
      if (before !== undefined && text !== before) said.push(text);
      last.set(region, text);
    }
  };
  new MutationObserver(read).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

const said = (page: Page) =>
  page.evaluate(() => (window as unknown as { __said: string[] }).__said.filter(Boolean));

const start = (page: Page) => page.getByRole('button', { name: 'Avvia la diretta' });
const stop = (page: Page) => page.getByRole('button', { name: 'Ferma la diretta' });

test.beforeEach(async ({ page }) => {
  // A fresh song clock: the next song comes in 20 s, after these tests have looked.
  await sim('reset', {});
  await page.addInitScript(recordLiveRegions);
  await openApp(page);
});

/** What the panel's text column reads out for a song. */
const column = (song: { title: string; artist: string }) =>
  song.artist === 'Radio Corvello'
    ? `stai ascoltando: ${song.title}`
    : `stai ascoltando: ${song.artist} ${song.title}`;

test('the song on air is announced once, and again only when it changes', async ({ page }) => {
  const first = (await sim('state')).song;
  const firstText = column(first);
  await expect.poll(() => said(page), { timeout: 4_000 }).toEqual([firstText]);
  // Three more polls bring the same song: nothing more is said.
  const polls = (await sim('state')).nowPlayingRequests;
  await expect
    .poll(async () => (await sim('state')).nowPlayingRequests, { timeout: 12_000 })
    .toBeGreaterThanOrEqual(polls + 3);
  expect(await said(page)).toEqual([firstText]);
  // A menu choice shows the starting texts until the next answer brings the same song back:
  // the song on air has not changed, so nothing is said.
  await choose(page, 'Frequenze');
  await expect(page.getByRole('heading', { name: 'Veneto' })).toBeVisible();
  const asked = (await sim('state')).nowPlayingRequests;
  await expect
    .poll(async () => (await sim('state')).nowPlayingRequests, { timeout: 8_000 })
    .toBeGreaterThan(asked);
  await expect(page.getByText(first.title)).toBeVisible();
  expect(await said(page)).toEqual([firstText]);

  // The jingle's artist is the station itself, whose line the panel leaves out.
  const jingle = (await sim('next-song', {})).song;
  expect(jingle.artist).toBe('Radio Corvello');
  await expect.poll(() => said(page), { timeout: 4_000 }).toEqual([firstText, column(jingle)]);
  const next = (await sim('next-song', {})).song;
  await expect
    .poll(() => said(page), { timeout: 4_000 })
    .toEqual([firstText, column(jingle), column(next)]);
});

test('a start is announced as it loads and as it plays, a stop as it ends', async ({ page }) => {
  // The first answer waits, so that the load is long enough to be announced on its own.
  await sim('stream', { slowFirstMs: 1500 });
  const states = async () => (await said(page)).filter((text) => text.startsWith('Diretta'));
  await start(page).click();
  await expect.poll(states).toEqual(['Diretta in caricamento']);
  await expect(page.getByRole('status').filter({ hasText: 'Diretta in caricamento' })).toHaveCount(
    1,
  );
  await expect(stop(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(states).toEqual(['Diretta in caricamento', 'Diretta in riproduzione']);

  await stop(page).click();
  await expect(start(page)).toBeVisible();
  await expect
    .poll(states)
    .toEqual(['Diretta in caricamento', 'Diretta in riproduzione', 'Diretta fermata']);
});
