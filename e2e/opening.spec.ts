import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { WEB_DIST } from './ports';
import { sim } from './sim';
import { serveWebHost, type HostFault, type WebHost } from './webHost';

/** The app opens within this, its host hanging; the worker gives the network 3 s of it. */
const OPENING_GOAL_MS = 4_000;
const BUNDLES = '_expo/static/js/web';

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

const start = (page: Page) => page.getByRole('button', { name: 'Avvia la diretta' });

/** The bundle the open page runs. */
const pageBundle = (page: Page) =>
  page.evaluate(() =>
    // The page's own inline script (its hold on the start button) has no source.
    [...document.scripts]
      .filter((script) => script.src)
      .map((script) => new URL(script.src).pathname),
  );

/** Every URL the page's caches hold, as paths. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });

/** Visits the app once and waits until its worker has stored the app and controls the page. */
async function visitOnce(page: Page) {
  await page.goto(`${host.origin}/`);
  await expect(start(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Opens the app again; answers how long it took until the start button showed. */
async function reopen(page: Page): Promise<number> {
  const began = Date.now();
  await page.goto(`${host.origin}/`, { waitUntil: 'commit', timeout: 10_000 });
  await expect(start(page)).toBeVisible({ timeout: 10_000 });
  return Date.now() - began;
}

/** Asks the worker to look for a new version; answers what became of it. */
const updateWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'no registration';
    await registration.update().catch(() => undefined);
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'no new version';
    return new Promise<string>((resolve) => {
      const settled = () => {
        if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state);
      };
      worker.addEventListener('statechange', settled);
      settled();
    });
  });

/**
 * A copy of the export as the next deployment: its bundle changed, so named by a new hash, and
 * its worker written anew. Answers the old and the new bundle's paths.
 */
function nextDeployment(folder: string) {
  rmSync(folder, { recursive: true, force: true });
  cpSync(WEB_DIST, folder, { recursive: true });
  const bundles = path.join(folder, BUNDLES);
  const old = readdirSync(bundles).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name))!;
  const code = `${readFileSync(path.join(bundles, old), 'utf8')}\n// the next deployment\n`;
  const name = `index-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(path.join(bundles, name), code);
  rmSync(path.join(bundles, old));
  const index = path.join(folder, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(old, name));
  execFileSync('node', ['scripts/service-worker.mjs', folder], { stdio: 'pipe' });
  return {
    previous: `/${BUNDLES}/${old}`,
    next: `/${BUNDLES}/${name}`,
    file: path.join(bundles, name),
  };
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

test('a new deployment is opened from the network, then stored whole in place of the old one', async ({
  page,
}, testInfo) => {
  await visitOnce(page);
  const first = await pageBundle(page);
  const next = nextDeployment(testInfo.outputPath('next'));
  expect(first).toEqual([next.previous]);

  host.folder = testInfo.outputPath('next');
  await reopen(page);
  expect(await pageBundle(page)).toEqual([next.next]);
  await expect.poll(() => updateWorker(page), { timeout: 15_000 }).toMatch(/activated|no new/);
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
