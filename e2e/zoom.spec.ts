import { devices, expect, type Page, test } from '@playwright/test';

import { CONTACTS } from '../app/station';
import { choose } from './sound';

/**
 * The phone's page zoomed: at a zoom of z the same 412-pixel-wide screen is 412 / z CSS pixels
 * wide, each CSS pixel drawn z times as large.
 */
const PHONE = devices['Pixel 7'];
const ZOOMS = [1, 1.5, 2] as const;

const MENU = ['Facebook', 'Twitter', 'Instagram', 'Home', 'TV', 'Frequenze', 'Contatti'];
/** The app bar's menu button column, left uncovered by the open menu. */
const MENU_BUTTON_COLUMN = 56;

/** The element's box, and whether its text or any text inside it is cut short. */
function measure(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true }).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const texts = [element, ...Array.from(element.querySelectorAll('*'))].filter(
      (node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '',
    );
    return {
      left: box.left,
      right: box.right,
      top: box.top,
      bottom: box.bottom,
      cut: texts.some((node) => node.scrollWidth > node.clientWidth + 0.5),
    };
  });
}

for (const zoom of ZOOMS) {
  test.describe(`at ${zoom * 100} % zoom`, () => {
    const width = Math.round(PHONE.viewport.width / zoom);
    const height = Math.round(PHONE.viewport.height / zoom);
    test.use({
      viewport: { width, height },
      deviceScaleFactor: PHONE.deviceScaleFactor * zoom,
    });

    test('the open menu leaves the menu button column free and shows every entry whole', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const scrim = page.getByRole('button', { name: 'Chiudi il menu' });
      await expect(scrim).toBeVisible();
      // The slide has ended once the last entry stops moving.
      let last = '';
      await expect
        .poll(async () => {
          const now = JSON.stringify(await measure(page, 'Contatti'));
          const settled = now === last;
          last = now;
          return settled;
        })
        .toBe(true);

      const menuWidth = Math.min(304, width - MENU_BUTTON_COLUMN);
      for (const label of MENU) {
        const box = await measure(page, label);
        expect(box.cut, `${label} is cut short`).toBe(false);
        expect(box.left, label).toBeGreaterThanOrEqual(0);
        expect(box.right, label).toBeLessThanOrEqual(menuWidth + 0.5);
        expect(box.top, label).toBeGreaterThanOrEqual(0);
      }
      // The entries below the fold are reached by scrolling the menu, and are whole there too.
      const contatti = page.getByRole('button', { name: 'Contatti', exact: true });
      await contatti.scrollIntoViewIfNeeded();
      const bottom = await measure(page, 'Contatti');
      expect(bottom.bottom).toBeLessThanOrEqual(height + 0.5);
      await testInfo.attach(`menu at ${zoom * 100} %`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });

      // The uncovered column is the backdrop: a tap there closes the menu.
      await scrim.click({ position: { x: width - MENU_BUTTON_COLUMN / 2, y: height / 2 } });
      await expect(scrim).toHaveCount(0);
    });
  });
}

test.describe('Contatti at 200 % zoom', () => {
  const width = Math.round(PHONE.viewport.width / 2);
  test.use({
    viewport: { width, height: Math.round(PHONE.viewport.height / 2) },
    deviceScaleFactor: PHONE.deviceScaleFactor * 2,
  });

  test('the e-mail caption and address stay on one line each, their whole text at hand', async ({
    page,
  }) => {
    const caption = 'Per info sugli eventi, feste e manifestazioni:';
    const address = CONTACTS.email.display;
    await page.goto('/');
    await choose(page, 'Contatti');
    const button = page.getByRole('button', { name: `${caption} ${address}`, exact: true });
    await expect(button).toBeVisible();
    for (const text of [caption, address]) {
      const line = page.getByText(text, { exact: true });
      const shape = await line.evaluate((element) => ({
        cut: element.scrollWidth > element.clientWidth,
        oneLine:
          element.getBoundingClientRect().height <
          2 * parseFloat(getComputedStyle(element).fontSize),
        right: element.getBoundingClientRect().right,
        title: element.getAttribute('title'),
      }));
      // Too wide for the zoomed screen: cut short on one line, and whole in the tooltip.
      expect(shape).toMatchObject({ cut: true, oneLine: true, title: text });
      expect(shape.right).toBeLessThanOrEqual(width);
    }
  });
});
