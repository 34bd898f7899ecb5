import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { openApp } from './app';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });

async function choose(page: Page, entry: 'TV' | 'Frequenze' | 'Contatti') {
  await menuButton(page).click();
  const button = page.getByRole('button', { name: entry, exact: true });
  await button.click();
  await expect(button).not.toBeInViewport();
}

/** The five screens a listener meets, each brought on screen and settled. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['Home', async () => {}],
  [
    'the side menu',
    async (page) => {
      await menuButton(page).click();
      await expect(page.getByRole('button', { name: 'Contatti', exact: true })).toBeInViewport();
    },
  ],
  [
    'TV',
    async (page) => {
      await choose(page, 'TV');
      const player = page
        .frameLocator('iframe[title="Web TV"]')
        .frameLocator('iframe.player-frame');
      await expect(player.locator('video')).toBeAttached();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
  ],
  [
    'Frequenze',
    async (page) => {
      await choose(page, 'Frequenze');
      await expect(page.getByRole('heading', { name: 'Veneto' })).toBeVisible();
    },
  ],
  [
    'Contatti',
    async (page) => {
      await choose(page, 'Contatti');
      await expect(page.getByRole('heading', { name: 'Telefono' })).toBeVisible();
    },
  ],
];

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(menuButton(page)).toBeVisible();
});

for (const [name, show] of SCREENS) {
  test(`axe finds nothing serious or critical on ${name}`, async ({ page }, testInfo) => {
    await show(page);
    // Every rule axe runs by default, in the page and in the frames inside it.
    const { violations } = await new AxeBuilder({ page }).analyze();
    const findings = violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' >>> ')),
    }));
    await testInfo.attach('axe findings', {
      body: JSON.stringify(findings, null, 2),
      contentType: 'application/json',
    });
    expect(
      findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical'),
    ).toEqual([]);
  });
}

test('the menu button is English, left to right, without asking Intl about the language', async ({
  page,
}) => {
  // A page's first Intl.Locale loads the browser's locale data, some 40 ms of a slow phone's
  // start; the button's own dir spares react-native-web that question (see patches/).
  await page.addInitScript(() => {
    const counted = window as unknown as { __locales: number };
    counted.__locales = 0;
    // Intl's members are writable; TypeScript's types call them read-only.
    (Intl as { Locale: typeof Intl.Locale }).Locale = new Proxy(Intl.Locale, {
      construct(target, args: ConstructorParameters<typeof Intl.Locale>) {
        counted.__locales += 1;
        return new target(...args);
      },
    });
  });
  await openApp(page);
  await expect(menuButton(page)).toHaveAttribute('lang', 'en');
  await expect(menuButton(page)).toHaveAttribute('dir', 'ltr');
  // The menu's own views too.
  await menuButton(page).click();
  await expect(page.getByRole('button', { name: 'Contatti', exact: true })).toBeInViewport();
  expect(await page.evaluate(() => (window as unknown as { __locales: number }).__locales)).toBe(0);
});

test('the menu button tells its popup and state; the chosen entry is marked current', async ({
  page,
}) => {
  const button = menuButton(page);
  // The label is the toolkit's English text on an Italian page: it is read as English.
  await expect(button).toHaveAttribute('lang', 'en');
  await expect(button).toHaveAttribute('aria-haspopup', 'dialog');
  await expect(button).toHaveAttribute('aria-expanded', 'false');

  await button.click();
  const entry = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(entry('Home')).toHaveAttribute('aria-current', 'page');
  for (const other of ['TV', 'Frequenze', 'Contatti']) {
    await expect(entry(other)).not.toHaveAttribute('aria-current', /.*/);
  }
  // While the menu is open the page behind it, its button too, is out of the screen reader's
  // reach; its attributes still say what it would tell.
  await expect(page.locator('[aria-label="Open navigation menu"]')).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await entry('Frequenze').click();
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await button.click();
  await expect(entry('Frequenze')).toHaveAttribute('aria-current', 'page');
  await expect(entry('Home')).not.toHaveAttribute('aria-current', /.*/);
});

test('the TV frames are named and their page has a language', async ({ page }) => {
  await choose(page, 'TV');
  const outer = page.frameLocator('iframe[title="Web TV"]');
  await expect(outer.locator('html')).toHaveAttribute('lang', 'it');
  expect(await outer.locator('html').evaluate(() => document.title)).toBe(
    'Web TV di Radio Zelvora',
  );
  await expect(outer.locator('iframe.player-frame')).toHaveAttribute('title', /\S/);
});

test('the Frequenze list is named and takes the focus from the keyboard', async ({ page }) => {
  await choose(page, 'Frequenze');
  const list = page.getByRole('region', { name: 'Frequenze FM' });
  await expect(list).toBeVisible();
  // From the menu button the next Tab stops on the list, which the arrow keys then scroll.
  await menuButton(page).focus();
  await page.keyboard.press('Tab');
  await expect(list).toBeFocused();
  const heading = page.getByRole('heading', { name: 'Veneto' });
  const before = (await heading.boundingBox())?.y ?? 0;
  await page.keyboard.press('PageDown');
  await expect.poll(async () => (await heading.boundingBox())?.y ?? 0).toBeLessThan(before);
});
