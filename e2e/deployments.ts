/**
 * New deployments of the app's export for the browser tests, and what the page can tell of the
 * version it runs and the one its service worker stores.
 */
import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { WEB_DIST } from './ports';

const BUNDLES = '_expo/static/js/web';

export const startButton = (page: Page) => page.getByRole('button', { name: 'Avvia la diretta' });

/**
 * Visits the app once (at the tests' own export unless told) and waits until its worker has
 * stored the app and controls the page.
 */
export async function visitOnce(page: Page, origin = '') {
  await page.goto(`${origin}/`);
  await expect(startButton(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Page-side: the bundle the page runs. */
export const scriptSources = () =>
  // The page's own inline scripts (its hold on the start button, its check on the bundle) have
  // no source.
  [...document.scripts]
    .filter((script) => script.src)
    .map((script) => new URL(script.src).pathname);

/** The bundle the open page runs. */
export const pageBundle = (page: Page) => page.evaluate(scriptSources);

/** Every URL the page's caches hold, as paths. */
export const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });

/** Page-side: asks the worker to look for a new version; answers what became of it. */
export async function workerUpdate(): Promise<string> {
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
}

/** Asks the open page's worker to look for a new version; answers what became of it. */
export const updateWorker = (page: Page) => page.evaluate(workerUpdate);

export interface Deployment {
  folder: string;
  /** The bundle of the export it was made from, and its own, as paths. */
  previous: string;
  next: string;
  /** Its bundle's file. */
  file: string;
}

/**
 * A copy of the export as the next deployment: its bundle changed, so named by a new hash, and
 * its worker written anew.
 */
export function nextDeployment(folder: string): Deployment {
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
    folder,
    previous: `/${BUNDLES}/${old}`,
    next: `/${BUNDLES}/${name}`,
    file: path.join(bundles, name),
  };
}
