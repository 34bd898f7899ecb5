import { expect, type Page, test } from '@playwright/test';

import { accessibleNodes } from './accessibility';
import { focusedInPage } from './focus';

const focused = (page: Page) => page.evaluate(focusedInPage);

const MENU = ['Facebook', 'Twitter', 'Instagram', 'Home', 'TV', 'Frequenze', 'Contatti'];
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const scrim = (page: Page) => page.getByRole('button', { name: 'Chiudi il menu' });

async function focusedLabel(page: Page) {
  return (await focused(page)).label;
}

let warnings: string[];

test.beforeEach(async ({ page }) => {
  warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto('/');
  await expect(menuButton(page)).toBeVisible();
});

test.afterEach(() => {
  // Chromium warns when the focus is left inside a part hidden from assistive technology.
  expect(warnings.filter((text) => /aria-hidden|inert/i.test(text))).toEqual([]);
});

test('Tab from load only reaches what is on screen; the closed menu is out of reach', async ({
  page,
}) => {
  const nodes = await accessibleNodes(page);
  for (const name of MENU) expect(nodes).not.toContain(`button "${name}"`);

  const reached = new Set<string | null>();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const { label, onScreen } = await focused(page);
    expect(onScreen, `Tab ${i + 1} focused ${label}`).toBe(true);
    reached.add(label);
  }
  expect(reached).toContain('Open navigation menu');
  expect(reached).toContain('Avvia la diretta');
});

test('the open menu holds the focus; Escape and the backdrop close it, the focus goes back', async ({
  page,
}) => {
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(scrim(page)).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('Facebook');

  const nodes = await accessibleNodes(page);
  for (const name of MENU) expect(nodes).toContain(`button "${name}"`);
  expect(nodes).not.toContain('button "Open navigation menu"');
  expect(nodes).not.toContain('button "Avvia la diretta"');

  const order: (string | null)[] = [];
  for (let i = 0; i < MENU.length + 1; i++) {
    await page.keyboard.press('Tab');
    order.push(await focusedLabel(page));
  }
  expect(order).toEqual([...MENU.slice(1), 'Facebook', 'Twitter']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedLabel(page)).toBe('Contatti');

  await page.keyboard.press('Escape');
  await expect(scrim(page)).toHaveCount(0);
  expect(await focusedLabel(page)).toBe('Open navigation menu');
  expect(await accessibleNodes(page)).not.toContain('button "Home"');

  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('Facebook');
  const viewport = page.viewportSize();
  await scrim(page).click({ position: { x: (viewport?.width ?? 400) - 20, y: 300 } });
  await expect(scrim(page)).toHaveCount(0);
  expect(await focusedLabel(page)).toBe('Open navigation menu');
});

test('choosing an entry from the keyboard shows it and hands the focus back', async ({ page }) => {
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('Facebook');
  for (let i = 0; i < MENU.indexOf('Frequenze'); i++) await page.keyboard.press('Tab');
  expect(await focusedLabel(page)).toBe('Frequenze');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Veneto' })).toBeVisible();
  await expect(scrim(page)).toHaveCount(0);
  expect(await focusedLabel(page)).toBe('Open navigation menu');
  await page.keyboard.press('Tab');
  expect((await focused(page)).onScreen).toBe(true);
});

test('each logo is announced once', async ({ page }) => {
  const nodes = await accessibleNodes(page);
  expect(nodes.filter((node) => node === 'image "Radio Zelvora"')).toHaveLength(1);
  expect(nodes.filter((node) => node === 'image "Logo di Radio Zelvora"')).toHaveLength(1);
  expect(nodes).toContain('region "Lettore"');
});

/** Where the Home entry stands two frames after the menu button is pressed. */
function entryTwoFramesAfterOpening(page: Page) {
  return page.evaluate(async () => {
    const button = document.querySelector<HTMLElement>('[aria-label="Open navigation menu"]');
    button?.click();
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    return document.querySelector('[aria-label="Home"]')?.getBoundingClientRect().left;
  });
}

test('the menu slides in, unless the listener asked for less motion', async ({ page }) => {
  expect(await entryTwoFramesAfterOpening(page)).toBeLessThan(-10);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await expect(menuButton(page)).toBeVisible();
  expect(await entryTwoFramesAfterOpening(page)).toBeGreaterThanOrEqual(0);
});

test('a tap on the menu button while the menu slides away opens it again', async ({ page }) => {
  const button = await menuButton(page).boundingBox();
  if (!button) throw new Error('no menu button');
  const x = button.x + button.width / 2;
  const y = button.y + button.height / 2;
  await menuButton(page).click();
  await expect(scrim(page)).toBeVisible();
  await expect
    .poll(() => page.getByRole('button', { name: 'Home' }).boundingBox())
    .toMatchObject({ x: 0 });

  await page.getByRole('button', { name: 'Frequenze' }).click();
  // The closing menu still lies over the button, sliding out (it takes 0.3 s).
  const menuRight = await page.evaluate(
    () => document.querySelector('[aria-label="Home"]')?.getBoundingClientRect().right ?? 0,
  );
  expect(menuRight).toBeGreaterThan(x);
  await page.mouse.click(x, y);
  await expect(scrim(page)).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('Facebook');
});
