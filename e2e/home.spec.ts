import { expect, type Page, test } from '@playwright/test';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The scrim beside the open menu; it leaves the accessibility tree when the menu closes. */
const scrim = (page: Page) => page.getByRole('button', { name: 'Chiudi il menu' });
const homeLogo = (page: Page) => page.getByRole('img', { name: 'Logo di Radio Zelvora' });
const playerArea = (page: Page) => page.getByLabel('Lettore', { exact: true });

async function heightOf(page: Page): Promise<number | undefined> {
  return (await playerArea(page).boundingBox())?.height;
}

async function expectMenuClosed(page: Page) {
  await expect(scrim(page)).toHaveCount(0);
  await expect(entry(page, 'Home')).not.toBeInViewport();
}

test('the home screen switches its body from the side menu', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Radio Zelvora');
  await expect(homeLogo(page)).toBeVisible();
  const viewport = page.viewportSize();
  expect(viewport).not.toBeNull();
  const logoBox = await homeLogo(page).boundingBox();
  expect(logoBox?.width).toBeCloseTo((viewport?.width ?? 0) * 0.7, 0);
  await expect.poll(() => heightOf(page)).toBe(120);
  await expectMenuClosed(page);
  await testInfo.attach('home screen', { body: await page.screenshot(), contentType: 'image/png' });

  await menuButton(page).click();
  await expect(scrim(page)).toBeVisible();
  for (const name of ['Home', 'TV', 'Frequenze', 'Contatti', 'Facebook', 'Twitter', 'Instagram'])
    await expect(entry(page, name)).toBeInViewport();
  // Let the slide-in finish before the picture.
  await expect
    .poll(async () => (await entry(page, 'Home').boundingBox())?.x ?? -1)
    .toBeGreaterThanOrEqual(0);
  await testInfo.attach('open menu', { body: await page.screenshot(), contentType: 'image/png' });
  await scrim(page).click({ position: { x: (viewport?.width ?? 400) - 20, y: 300 } });
  await expectMenuClosed(page);

  const steps: { name: string; panel: number }[] = [
    { name: 'TV', panel: 0 },
    { name: 'Frequenze', panel: 120 },
    { name: 'Contatti', panel: 120 },
    { name: 'TV', panel: 0 },
    { name: 'Home', panel: 120 },
  ];
  for (const { name, panel } of steps) {
    await menuButton(page).click();
    await expect(entry(page, name)).toBeInViewport();
    await entry(page, name).click();
    await expectMenuClosed(page);
    if (name === 'Home') await expect(homeLogo(page)).toBeVisible();
    else await expect(homeLogo(page)).toHaveCount(0);
    await expect.poll(() => heightOf(page), { message: `bottom area under ${name}` }).toBe(panel);
    expect(page.url()).toMatch(/\/$/);
  }
});
