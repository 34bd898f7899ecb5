import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { choose } from './sound';
import { framesDrawn } from './waits';

const HEADING_FACE = '24px "ManifoldCF-BoldOblique"';

// The page's own font requests, held here: once the worker controls the page it would answer
// them from its cache, past the routes.
test.use({ serviceWorkers: 'block' });

/** Width of an element's text as drawn, whatever the width of its box. */
const textWidth = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().width;
  });

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
};

/** A screenshot that does not wait for the page's fonts, as page.screenshot does. */
async function rawScreenshot(page: Page): Promise<Buffer> {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  return Buffer.from(data, 'base64');
}

/** Whether the page has the heading face itself (not a fallback) ready to draw. */
const headingFaceIn = (page: Page) =>
  page.evaluate(
    (face) =>
      [...document.fonts].some(
        (font) =>
          font.family.replace(/"/g, '') === 'ManifoldCF-BoldOblique' && font.status === 'loaded',
      ) && document.fonts.check(face),
    HEADING_FACE,
  );

test('the home screen shows before the heading font arrives, and the headings take it when it does', async ({
  page,
}, testInfo) => {
  const held: Route[] = [];
  await page.route('**/ManifoldCF-BoldOblique*.ttf', (route) => {
    held.push(route);
  });
  await page.goto('/', { waitUntil: 'domcontentloaded' });

  const start = page.getByRole('button', { name: 'Avvia la diretta' });
  await expect(start).toBeVisible();
  await expect(page.getByLabel('Logo di Radio Zelvora')).toBeVisible();
  // The home screen draws no heading, so its first second leaves the link to the app's code.
  await page.waitForLoadState('load');
  expect(held).toHaveLength(0);

  await choose(page, 'Frequenze');
  const heading = page.getByRole('heading', { name: 'Veneto' });
  await expect(heading).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  expect(await headingFaceIn(page)).toBe(false);
  const [headingBefore, startBefore] = [await box(heading), await box(start)];
  const fallbackWidth = await textWidth(heading);
  await testInfo.attach('before the font', {
    body: await rawScreenshot(page),
    contentType: 'image/png',
  });

  for (const route of held) await route.continue();
  await expect.poll(() => headingFaceIn(page)).toBe(true);
  // The face is drawn: the same text takes another width, while the bar and the panel stay put.
  await expect.poll(() => textWidth(heading)).not.toBe(fallbackWidth);
  const headingAfter = await box(heading);
  expect(headingAfter.height).toBe(headingBefore.height);
  expect(headingAfter.y).toBe(headingBefore.y);
  expect(await box(start)).toEqual(startBefore);
  await testInfo.attach('with the font', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

test('the menu and the panel do not move when the icon fonts arrive', async ({
  page,
}, testInfo) => {
  const held: Route[] = [];
  await page.route(/\/(MaterialIcons|FontAwesome5_Brands)\.[0-9a-f]+\.ttf$/, (route) => {
    held.push(route);
  });
  // Not to "load": the page draws its icons and waits for their faces, which are held here.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const start = page.getByRole('button', { name: 'Avvia la diretta' });
  await expect(start).toBeVisible();
  const startBefore = await box(start);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const entries = ['Facebook', 'Home', 'Contatti'].map((name) =>
    page.getByRole('button', { name, exact: true }),
  );
  await expect(entries[2]!).toBeVisible();
  await expect.poll(() => held.length).toBe(2);
  // The menu has slid in: its entries stand where two reads in a row find them.
  let before: Awaited<ReturnType<typeof box>>[] = [];
  await expect
    .poll(async () => {
      const now = await Promise.all(entries.map(box));
      const still = JSON.stringify(now) === JSON.stringify(before);
      before = now;
      return still;
    })
    .toBe(true);

  for (const route of held) await route.continue();
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').length),
    )
    .toBeGreaterThanOrEqual(2);
  // The faces are in: the icons drawn with them, whatever the app does once they load.
  await page.evaluate(() => document.fonts.ready);
  await framesDrawn(page);
  expect(await Promise.all(entries.map(box))).toEqual(before);
  await testInfo.attach('menu with icons', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  await entries[1]!.click();
  await expect(start).toBeVisible();
  expect(await box(start)).toEqual(startBefore);
});
