import { expect, type Page, test } from '@playwright/test';

import { sim } from './sim';
import { choose } from './sound';

/**
 * Init script: records every text the page's polite live regions take, in order, from the
 * moment they exist. A screen reader speaks each of these changes once.
 */
function recordLiveRegions() {
  const said: string[] = [];
  (window as unknown as { __said: string[] }).__said = said;
  const last = new Map<Element, string>();
  const read = () => {
    for (const region of Array.from(document.querySelectorAll('[aria-live="polite"]'))) {
      const text = (region.textContent ?? '').trim();
      if (text !== (last.get(region) ?? '')) said.push(text);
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
  await page.goto('/');
  await expect(page.getByText('stai ascoltando:')).toBeVisible();
});

test('the song on air is announced once, and again only when it changes', async ({ page }) => {
  const first = (await sim('state')).song;
  const firstText = `In onda: ${first.title}, di ${first.artist}`;
  await expect(page.getByRole('status').filter({ hasText: firstText })).toHaveCount(1, {
    timeout: 4_000,
  });
  // Three more polls bring the same song: nothing more is said.
  const polls = (await sim('state')).nowPlayingRequests;
  await expect
    .poll(async () => (await sim('state')).nowPlayingRequests, { timeout: 12_000 })
    .toBeGreaterThanOrEqual(polls + 3);
  expect(await said(page)).toEqual([firstText]);
  // A menu choice shows the starting texts until the next answer brings the same song back:
  // the song on air has not changed, so nothing is said.
  await choose(page, 'Frequenze');
  await expect(page.getByText(first.title)).toBeVisible({ timeout: 4_000 });
  await page.waitForTimeout(500);
  expect(await said(page)).toEqual([firstText]);

  // The jingle's artist is the station itself, whose line the panel leaves out.
  const jingle = (await sim('next-song', {})).song;
  const jingleText = `In onda: ${jingle.title}`;
  await expect(page.getByRole('status').filter({ hasText: jingleText })).toHaveCount(1, {
    timeout: 4_000,
  });
  const next = (await sim('next-song', {})).song;
  const nextText = `In onda: ${next.title}, di ${next.artist}`;
  await expect(page.getByRole('status').filter({ hasText: nextText })).toHaveCount(1, {
    timeout: 4_000,
  });
  expect(await said(page)).toEqual([firstText, jingleText, nextText]);
});

test('a start is announced as it loads and as it plays, a stop as it ends', async ({ page }) => {
  // The first answer waits, so that the load is long enough to be announced on its own.
  await sim('stream', { slowFirstMs: 1500 });
  await start(page).click();
  await expect(page.getByRole('status').filter({ hasText: 'Diretta in caricamento' })).toHaveCount(
    1,
  );
  await expect(stop(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Diretta in riproduzione' })).toHaveCount(
    1,
  );

  await stop(page).click();
  await expect(start(page)).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Diretta fermata' })).toHaveCount(1);
  const states = (await said(page)).filter((text) => text.startsWith('Diretta'));
  expect(states).toEqual(['Diretta in caricamento', 'Diretta in riproduzione', 'Diretta fermata']);
});
