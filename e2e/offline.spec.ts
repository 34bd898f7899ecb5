import { expect, test, type Page } from '@playwright/test';
import { renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { FALLBACK_MARK } from '../scripts/bundleFallback';
import {
  nextDeployment,
  pageBundle,
  startButton as start,
  updateWorker,
  visitOnce,
  type Deployment,
} from './deployments';
import { STATION_ORIGIN, WEB_DIST, WEB_ORIGIN } from './ports';
import { choose, expectSoundMoving, trackMedia } from './sound';
import { serveWebHost, type MissingFile, type WebHost } from './webHost';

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

test.describe('a deployment that is up only in part', () => {
  let host: WebHost;
  test.beforeAll(async () => {
    host = await serveWebHost(WEB_DIST);
  });
  test.afterAll(() => host.close());
  test.beforeEach(() => {
    host.folder = WEB_DIST;
    host.missing = 'notFound';
  });

  /** Counts the page's navigations from here on. */
  const countNavigations = (page: Page) => {
    const seen = { count: 0 };
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.count++;
    });
    return seen;
  };
  /** The app runs: its menu opens Frequenze, which only the bundle can do. */
  const expectAppRuns = async (page: Page) => {
    await choose(page, 'Frequenze');
    await expect(page.getByRole('heading', { name: 'Veneto' })).toBeVisible();
  };
  const fallbackMark = (page: Page) =>
    page.evaluate((mark) => sessionStorage.getItem(mark), FALLBACK_MARK);

  const cases: [string, (next: Deployment) => string, MissingFile][] = [
    ['its bundle answers 404', (next) => next.file, 'notFound'],
    ['its bundle is answered with the host’s page', (next) => next.file, 'page'],
    [
      'its bundle is up, an icon of its manifest answers 404',
      (next) => path.join(next.folder, 'icons/icon-192.png'),
      'notFound',
    ],
  ];
  for (const [what, missingFile, missing] of cases) {
    test(`when ${what}: the stored version opens, no reload loop, the deployment later takes over`, async ({
      page,
    }, testInfo) => {
      await visitOnce(page, host.origin);
      const first = await pageBundle(page);
      const next = nextDeployment(testInfo.outputPath('next'));
      const file = missingFile(next);
      const held = `${file}.held`;
      renameSync(file, held);
      host.folder = next.folder;
      host.missing = missing;

      const navigations = countNavigations(page);
      await page.reload();
      await expectAppRuns(page);
      expect(await pageBundle(page)).toEqual(first);
      expect(navigations.count).toBe(1);
      expect(await fallbackMark(page)).toBeNull();
      expect(await updateWorker(page)).toMatch(/redundant|no new/);

      // Its file is up at last: the worker stores the deployment, and a later visit opens it.
      renameSync(held, file);
      await expect.poll(() => updateWorker(page), { timeout: 15_000 }).toMatch(/activated|no new/);
      await page.reload();
      await expectAppRuns(page);
      expect(await pageBundle(page)).toEqual([next.next]);
    });
  }

  test('a reload past the worker to a page whose bundle is missing falls back to the stored version once', async ({
    page,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await visitOnce(page, host.origin);
    const first = await pageBundle(page);
    const next = nextDeployment(testInfo.outputPath('next'));
    rmSync(next.file);
    host.folder = next.folder;
    // A reload that skips the cache skips the worker too: the new page, then its bundle's 404.
    const cdp = await page.context().newCDPSession(page);
    const reloadPastWorker = async () => {
      const loaded = page.waitForEvent('load');
      await cdp.send('Page.reload', { ignoreCache: true });
      await loaded;
    };

    const navigations = countNavigations(page);
    await reloadPastWorker();
    // The page asks the worker for the stored version and reloads into it.
    await expect.poll(() => navigations.count).toBe(2);
    await page.waitForLoadState('load');
    await expectAppRuns(page);
    expect(await pageBundle(page)).toEqual(first);
    expect(navigations.count).toBe(2);
    expect(await fallbackMark(page)).not.toBeNull();
    expect(errors).toEqual([]);

    // A second time in the same tab the page stays as it came: one try a tab, never a loop.
    await reloadPastWorker();
    expect(await pageBundle(page)).toEqual([next.next]);
    // The fall-back is a message to the worker and back, milliseconds; give it ample time.
    await page.waitForTimeout(2_000);
    expect(navigations.count).toBe(3);
    expect(await pageBundle(page)).toEqual([next.next]);
  });
});
