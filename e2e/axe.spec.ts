import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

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
