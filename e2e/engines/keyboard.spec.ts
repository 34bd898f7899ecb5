/**
 * The keyboard before the app runs and once it does, in every engine: Tab reaches only what is on
 * screen, never the closed menu off to the side, and the same controls in both.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Driver } from './driver';
import { expect, test } from './fixture';
import { WEB_DIST, WEB_ORIGIN } from '../ports';
import { serveWebHost } from '../webHost';
import { focusedInPage } from '../focus';

const focused = (driver: Driver) => driver.evaluate(focusedInPage);

const MENU = ['Facebook', 'Twitter', 'Instagram', 'Home', 'TV', 'Frequenze', 'Contatti'];

/** What `presses` of Tab from the top of the page reach, each checked to lie on screen. */
async function tabWalk(driver: Driver, presses: number): Promise<(string | null)[]> {
  const reached: (string | null)[] = [];
  for (let i = 0; i < presses; i++) {
    await driver.press('Tab');
    const { label, onScreen } = await focused(driver);
    expect(onScreen, `Tab ${i + 1} focused ${label}`).toBe(true);
    reached.push(label);
  }
  return reached;
}

const drawn = (driver: Driver) =>
  driver.evaluate(() => document.body.innerText.includes('stai ascoltando:'));

test('Tab reaches only what is on screen, before the app runs and once it does', async ({
  driver,
}) => {
  // The export without its bundle: the page as it stands until its script comes, for good.
  const folder = mkdtempSync(path.join(tmpdir(), 'zelvora-no-bundle-'));
  cpSync(WEB_DIST, folder, {
    recursive: true,
    filter: (file) => !/_expo[\\/]static[\\/]js[\\/]web[\\/][^\\/]+\.js$/.test(file),
  });
  const host = await serveWebHost(folder);
  host.missing = 'notFound';
  let before: (string | null)[];
  try {
    await driver.goto(`${host.origin}/`);
    await expect.poll(() => drawn(driver), { timeout: 20_000 }).toBe(true);
    before = await tabWalk(driver, 6);
  } finally {
    await host.close();
    rmSync(folder, { recursive: true, force: true });
  }
  expect(before).toContain('Open navigation menu');
  expect(before).toContain('Avvia la diretta');
  for (const name of MENU) expect(before).not.toContain(name);

  await driver.goto(`${WEB_ORIGIN}/`);
  await expect
    .poll(
      () =>
        driver.evaluate(
          () => (window as { __earlyStart?: { live: boolean } }).__earlyStart?.live === true,
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  expect(await tabWalk(driver, 6)).toEqual(before);
});
