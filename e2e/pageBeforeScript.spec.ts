/**
 * The page before any script, to a keyboard and a screen reader: what the page draws is what the
 * app shows once it has taken over, and the closed menu is out of reach in both.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { accessibleOutline } from './accessibility';
import { appIsLive } from './app';
import { BUNDLE, hold } from './hold';
import { focusedInPage } from './focus';
import { sim } from './sim';

const MENU = ['Facebook', 'Twitter', 'Instagram', 'Home', 'TV', 'Frequenze', 'Contatti'];

/** The page drawn, its bundle held: no script of the app has run. */
async function openHeld(page: Page) {
  // The cover and the now-playing answers would change the panel on their own.
  await page.route('**/RadioZelvora/**', (route) => route.abort());
  const bundle = await hold(page, BUNDLE);
  // Not to "load": the page's own bundle is held.
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => bundle.held.length).toBe(1);
  await expect(page.getByRole('button', { name: 'Avvia la diretta' })).toBeVisible();
  return bundle;
}

/** The labels Tab reaches from the top of the page, each checked to lie on screen. */
async function tabWalk(page: Page, presses: number): Promise<(string | null)[]> {
  const reached: (string | null)[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const { label, onScreen } = await page.evaluate(focusedInPage);
    expect(onScreen, `Tab ${i + 1} focused ${label}`).toBe(true);
    reached.push(label);
  }
  return reached;
}

test.beforeEach(async () => {
  await sim('reset', {});
});

test('before any script a screen reader hears what it hears once the app runs', async ({
  page,
}) => {
  const bundle = await openHeld(page);
  const before = await accessibleOutline(page);
  // One main landmark, one heading, the cover an image by its name; no menu until it opens.
  expect(before.filter((node) => node.startsWith('main '))).toHaveLength(1);
  expect(before.filter((node) => node.startsWith('heading '))).toEqual(['heading "Radio Zelvora"']);
  expect(before).toContain('image "Copertina"');
  expect(before.filter((node) => node.startsWith('dialog '))).toEqual([]);
  for (const name of MENU) expect(before).not.toContain(`button "${name}"`);

  await bundle.release();
  await expect.poll(() => appIsLive(page)).toBe(true);
  expect(await accessibleOutline(page)).toEqual(before);
});

test('before any script Tab reaches only what is on screen, as once the app runs', async ({
  page,
}) => {
  const bundle = await openHeld(page);
  const before = await tabWalk(page, 6);
  expect(before).toContain('Open navigation menu');
  expect(before).toContain('Avvia la diretta');
  for (const name of MENU) expect(before).not.toContain(name);

  await bundle.release();
  // From the top of a page the app has taken over.
  await page.goto('/');
  await expect.poll(() => appIsLive(page)).toBe(true);
  expect(await tabWalk(page, 6)).toEqual(before);
});

test('axe finds nothing serious or critical before any script', async ({ page }) => {
  await openHeld(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      })),
  ).toEqual([]);
});
