import { expect, test, type Page } from '@playwright/test';

import { sim } from './sim';
import { SAME_START_MS } from '../app/audio/service/sameStart';
import { expectSoundMoving, trackMedia } from './sound';
import { pageClockReaches } from './waits';

const start = (page: Page) => page.getByRole('button', { name: 'Avvia la diretta' });
const stop = (page: Page) => page.getByRole('button', { name: 'Ferma la diretta' });
const resume = (page: Page) => page.getByRole('button', { name: 'Riprendi la diretta' });

/** Whether the page's last media element is paused (true when it never played). */
const paused = (page: Page) =>
  page.evaluate(() => {
    const all = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    return all.at(-1)?.paused ?? true;
  });

async function openTab(page: Page, broadcastChannel = true) {
  await page.addInitScript(trackMedia);
  // As older WebKit and some embedded web views have it: no BroadcastChannel at all.
  if (!broadcastChannel) {
    await page.addInitScript(() => {
      delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
    });
  }
  await page.goto('/');
  await expect(start(page)).toBeVisible();
  expect(await page.evaluate(() => typeof window.BroadcastChannel)).toBe(
    broadcastChannel ? 'function' : 'undefined',
  );
}

test.beforeEach(() => sim('reset', {}));

for (const broadcastChannel of [true, false]) {
  test(`one tab plays: a start in another pauses it, and a resume there pauses the other${broadcastChannel ? '' : ', without BroadcastChannel'}`, async ({
    context,
  }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await openTab(first, broadcastChannel);
    await openTab(second, broadcastChannel);

    await start(first).click();
    await expect(stop(first)).toBeVisible({ timeout: 15_000 });
    await expectSoundMoving(first);

    await start(second).click();
    await expect(stop(second)).toBeVisible({ timeout: 15_000 });
    await expectSoundMoving(second);
    await expect(resume(first)).toBeVisible();
    expect(await paused(first)).toBe(true);

    await resume(first).click();
    await expect(stop(first)).toBeVisible({ timeout: 15_000 });
    await expectSoundMoving(first);
    await expect(resume(second)).toBeVisible();
    expect(await paused(second)).toBe(true);
  });
}

test('a tab that stopped stays stopped when another starts', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openTab(first);
  await openTab(second);
  await start(first).click();
  const startedBy = await first.evaluate(() => Date.now());
  await expect(stop(first)).toBeVisible({ timeout: 15_000 });
  // The listener's stop, not the start's second tap.
  await pageClockReaches(first, startedBy + SAME_START_MS);
  await stop(first).click();
  await expect(start(first)).toBeVisible();

  await start(second).click();
  await expectSoundMoving(second);
  // Nothing to pause in the first tab: it keeps its start button and no task.
  await expect(start(first)).toBeVisible();
  await expect(resume(first)).toHaveCount(0);
});
