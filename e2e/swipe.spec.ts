import { type CDPSession, expect, type Page, test } from '@playwright/test';

import { openApp } from './app';
import { choose } from './sound';
import { framesDrawn } from './waits';

type Pointer = 'touch' | 'pen';

const scrim = (page: Page) => page.getByRole('button', { name: 'Chiudi il menu' });

/**
 * Drags a finger or a pen from one point to another in small steps, as the browser's input
 * pipeline gets them from a screen (so a drag scrolls what it would scroll on a phone).
 */
async function drag(
  client: CDPSession,
  pointer: Pointer,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  const steps = 12;
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  if (pointer === 'touch') {
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return;
  }
  const pen = { pointerType: 'pen' as const, button: 'left' as const };
  await client.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...from,
    ...pen,
    buttons: 1,
    clickCount: 1,
  });
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      ...at(i),
      ...pen,
      buttons: 1,
    });
  }
  await client.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...to,
    ...pen,
    buttons: 0,
    clickCount: 1,
  });
}

let client: CDPSession;

test.beforeEach(async ({ page }) => {
  // The page draws the home screen before the app runs; the swipe is the app's to follow.
  await openApp(page);
  client = await page.context().newCDPSession(page);
});

test.afterEach(async () => {
  await client.detach();
});

for (const [pointer, startX] of [
  ['touch', 3],
  ['touch', 20],
  ['pen', 3],
] as const) {
  test(`a ${pointer} swipe in from x = ${startX} opens the menu`, async ({ page }) => {
    await drag(client, pointer, { x: startX, y: 400 }, { x: startX + 150, y: 410 });
    await expect(scrim(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Contatti', exact: true })).toBeInViewport();
    // Opened like the button opens it: the focus is in the menu, which closes as usual.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Facebook');
    await page.keyboard.press('Escape');
    await expect(scrim(page)).toHaveCount(0);
  });
}

test('a swipe that starts away from the edge, or stops short, leaves the menu closed', async ({
  page,
}) => {
  for (const [pointer, from, to] of [
    ['touch', { x: 120, y: 400 }, { x: 300, y: 400 }],
    ['touch', { x: 3, y: 400 }, { x: 33, y: 400 }],
    ['pen', { x: 3, y: 400 }, { x: 3, y: 200 }],
  ] as const) {
    await drag(client, pointer, from, to);
    // A swipe opens the menu on the move that makes it one: drawn by now, if it was one.
    await framesDrawn(page);
    expect(await scrim(page).count(), `${pointer} from ${from.x} to ${to.x}, ${to.y}`).toBe(0);
  }
});

test('on Frequenze a drag up along the edge scrolls the list; a swipe in opens the menu', async ({
  page,
}) => {
  await choose(page, 'Frequenze');
  // The backdrop fades out after the choice; until it has gone it takes the touches.
  await expect(scrim(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Contatti', exact: true })).not.toBeInViewport();
  const heading = page.getByRole('heading', { name: 'Veneto' });
  await expect(heading).toBeInViewport();
  const before = (await heading.boundingBox())?.y ?? 0;

  await drag(client, 'touch', { x: 20, y: 650 }, { x: 26, y: 250 });
  await expect.poll(async () => (await heading.boundingBox())?.y ?? 0).toBeLessThan(before - 100);
  await framesDrawn(page);
  await expect(scrim(page)).toHaveCount(0);

  await drag(client, 'touch', { x: 3, y: 500 }, { x: 160, y: 505 });
  await expect(scrim(page)).toBeVisible();
});
