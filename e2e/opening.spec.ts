import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';

import {
  cachedPaths,
  nextDeployment,
  pageBundle,
  startButton as start,
  updateWorker,
  visitOnce as visitAt,
} from './deployments';
import { WEB_DIST } from './ports';
import { sim } from './sim';
import { serveWebHost, type HostFault, type WebHost } from './webHost';

/** The app opens within this, its host hanging; the worker gives the network 3 s of it. */
const OPENING_GOAL_MS = 4_000;

let host: WebHost;

test.beforeAll(async () => {
  host = await serveWebHost(WEB_DIST);
});
test.afterAll(() => host.close());

test.beforeEach(async () => {
  host.fault = 'none';
  host.folder = WEB_DIST;
  await sim('reset', {});
});

const visitOnce = (page: Page) => visitAt(page, host.origin);

/** Opens the app again; answers how long it took until the start button showed. */
async function reopen(page: Page): Promise<number> {
  const began = Date.now();
  await page.goto(`${host.origin}/`, { waitUntil: 'commit', timeout: 10_000 });
  await expect(start(page)).toBeVisible({ timeout: 10_000 });
  return Date.now() - began;
}

test.describe('after one visit the app opens within 4 s', () => {
  const faults: [string, HostFault][] = [
    ['its host hangs', 'hang'],
    ['its host answers 503', 'status503'],
    ['a captive portal answers with its own page', 'portalPage'],
    ['a captive portal redirects to its login', 'portalRedirect'],
  ];
  for (const [what, fault] of faults) {
    test(`when ${what}`, async ({ page }, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await visitOnce(page);
      const asked = host.pageRequests;
      host.fault = fault;
      const took = await reopen(page);
      testInfo.annotations.push({ type: 'opened after', description: `${took} ms` });
      expect(took).toBeLessThan(OPENING_GOAL_MS);
      // The network was asked first.
      expect(host.pageRequests).toBeGreaterThan(asked);
      await expect(page.getByText('stai ascoltando:')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test('a new deployment is stored whole in place of the old one, then opens from the network', async ({
  page,
}, testInfo) => {
  await visitOnce(page);
  const first = await pageBundle(page);
  const next = nextDeployment(testInfo.outputPath('next'));
  expect(first).toEqual([next.previous]);

  host.folder = testInfo.outputPath('next');
  // Its page is up, but not yet stored with its files: the stored version opens meanwhile.
  await reopen(page);
  expect(await pageBundle(page)).toEqual(first);
  await expect.poll(() => updateWorker(page), { timeout: 15_000 }).toMatch(/activated|no new/);
  await reopen(page);
  expect(await pageBundle(page)).toEqual([next.next]);
  await expect
    .poll(() => cachedPaths(page))
    .toEqual(expect.arrayContaining(['/index.html', next.next]));
  expect(await cachedPaths(page)).not.toContain(next.previous);

  host.fault = 'hang';
  expect(await reopen(page)).toBeLessThan(OPENING_GOAL_MS);
  expect(await pageBundle(page)).toEqual([next.next]);
});

test('a deployment whose bundle is missing is not stored: the stored version still opens', async ({
  page,
}, testInfo) => {
  await visitOnce(page);
  const first = await pageBundle(page);
  // The new page and worker are up, its bundle is not: the host answers index.html for it.
  const next = nextDeployment(testInfo.outputPath('broken'));
  rmSync(next.file);
  host.folder = testInfo.outputPath('broken');
  expect(await updateWorker(page)).toBe('redundant');

  host.fault = 'hang';
  expect(await reopen(page)).toBeLessThan(OPENING_GOAL_MS);
  expect(await pageBundle(page)).toEqual(first);
});
