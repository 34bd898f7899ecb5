import { expect, test, type Page } from '@playwright/test';

import { STATION_ORIGIN, WEB_ORIGIN } from './ports';
import { choose, expectSoundMoving, trackMedia } from './sound';

const start = (page: Page) => page.getByRole('button', { name: 'Avvia la diretta' });

/** Visits the app once and waits until its service worker has precached the shell and controls the page. */
async function visitOnce(page: Page) {
  await page.goto('/');
  await expect(start(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await fetch(`${STATION_ORIGIN}/__sim/reset`, { method: 'POST', body: '{}' });
  await page.addInitScript(trackMedia);
});

test('after one visit the app opens offline: Home, Frequenze and Contatti', async ({
  page,
  context,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await visitOnce(page);

  await context.setOffline(true);
  // The network is really gone for the page: its own origin no longer answers a fetch.
  expect(
    await page.evaluate(
      (url) =>
        fetch(url, { cache: 'no-store' }).then(
          () => 'online',
          () => 'offline',
        ),
      `${WEB_ORIGIN}/manifest.json?probe`,
    ),
  ).toBe('offline');

  await page.reload();
  await expect(page.getByLabel('Logo di Radio Zelvora')).toBeVisible();
  await expect(start(page)).toBeVisible();
  await choose(page, 'Frequenze');
  await expect(page.getByRole('heading', { name: 'Veneto' })).toBeVisible();
  await testInfo.attach('frequenze offline', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  await choose(page, 'Contatti');
  await expect(page.getByRole('heading', { name: 'Telefono' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('only the app’s own files are kept: nothing from the station’s hosts', async ({ page }) => {
  await visitOnce(page);
  await start(page).click();
  await expectSoundMoving(page);
  // Past the first now-playing answer and the cover it brings: the song's cover fetched whole
  // (through the worker) and shown from memory.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const image = document.querySelector<HTMLImageElement>('[aria-label="Copertina"] img');
          return !!image?.complete && image.naturalWidth > 0 && image.src.startsWith('blob:');
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(3);
  expect(kept.filter((url) => !url.startsWith(`${WEB_ORIGIN}/`))).toEqual([]);
});

test('a start pressed offline plays once the network is back', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await visitOnce(page);
  await context.setOffline(true);
  await page.reload();
  await start(page).click();
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();

  await context.setOffline(false);
  await expectSoundMoving(page, 30_000);
  expect(errors).toEqual([]);
});
