/**
 * A deployment that is up only in part, in every engine: its page is on the host, its bundle
 * answers 404. The service worker keeps opening the version it stores until it has stored the
 * new one whole, which a later visit then opens.
 */
import { renameSync } from 'node:fs';

import { FALLBACK_MARK } from '../../scripts/bundleFallback';
import { nextDeployment, scriptSources, workerUpdate } from '../deployments';
import { WEB_DIST } from '../ports';
import { sim } from '../sim';
import { serveWebHost } from '../webHost';
import type { Driver } from './driver';
import { expect, test, workerControls } from './fixture';

const textShown = (driver: Driver, text: string) =>
  driver.evaluate((wanted) => document.body.innerText.includes(wanted), text);

/** The app runs: its menu opens Frequenze, which only the bundle can do. */
async function expectAppRuns(driver: Driver) {
  await expect.poll(() => textShown(driver, 'stai ascoltando:'), { timeout: 20_000 }).toBe(true);
  await driver.click('Open navigation menu');
  await driver.click('Frequenze');
  await expect.poll(() => textShown(driver, 'Veneto')).toBe(true);
}

test.beforeEach(async () => {
  await sim('reset', {});
});

test('a deployment whose bundle answers 404: the stored version opens until the new one is whole', async ({
  driver,
}, testInfo) => {
  test.setTimeout(90_000);
  const host = await serveWebHost(WEB_DIST);
  host.missing = 'notFound';
  try {
    await driver.goto(`${host.origin}/`);
    await workerControls(driver);
    const first = await driver.evaluate(scriptSources);
    const next = nextDeployment(testInfo.outputPath('next'));
    const held = `${next.file}.held`;
    renameSync(next.file, held);
    host.folder = next.folder;

    const asked = host.pageRequests;
    await driver.reload();
    await expectAppRuns(driver);
    expect(await driver.evaluate(scriptSources)).toEqual(first);
    // One navigation, through the worker to the host: no fall-back, no reload after it.
    expect(host.pageRequests).toBe(asked + 1);
    expect(await driver.evaluate((mark) => sessionStorage.getItem(mark), FALLBACK_MARK)).toBeNull();

    renameSync(held, next.file);
    await expect
      .poll(() => driver.evaluate(workerUpdate), { timeout: 20_000 })
      .toMatch(/activated|no new/);
    await driver.reload();
    await expectAppRuns(driver);
    expect(await driver.evaluate(scriptSources)).toEqual([next.next]);
  } finally {
    await host.close();
  }
});
