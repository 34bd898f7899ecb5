import { expect, test, type Locator, type Page } from '@playwright/test';

import { CONTACTS, FREQUENCIES } from '../app/station';

async function choose(page: Page, entry: 'TV' | 'Frequenze' | 'Contatti' | 'Home') {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const button = page.getByRole('button', { name: entry, exact: true });
  await button.click();
  // The menu slides away after the choice; wait until it is out of sight.
  await expect(button).not.toBeInViewport();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
});

test('the TV entry frames the station page, which may not start its video by itself', async ({
  page,
}, testInfo) => {
  const tvPageLoads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/RadioZelvoraTV/') tvPageLoads.push(request.url());
  });

  await choose(page, 'TV');
  const frame = page.getByTitle('Web TV');
  await expect(frame).toBeVisible();
  expect(await frame.getAttribute('src')).toMatch(/^data:text\/html,%3Chtml%20lang%3D%22it%22%3E/);
  // Full screen is the one thing granted, so the video still waits for the listener.
  expect(await frame.getAttribute('allow')).toBe('fullscreen');

  const player = page.frameLocator('iframe[title="Web TV"]').frameLocator('iframe.player-frame');
  await expect(player.locator('video')).toBeAttached();
  await expect(player.locator('body')).not.toHaveAttribute('data-autoplay', 'pending');
  await expect(player.locator('body')).toHaveAttribute('data-autoplay', 'blocked');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const framed = await box(frame);
  expect(framed.width).toBeCloseTo(viewport.width, 0);
  expect(framed.height).toBeCloseTo(viewport.width * 0.57, 0);
  await testInfo.attach('web TV', { body: await page.screenshot(), contentType: 'image/png' });

  await page.setViewportSize({ width: 800, height: 1000 });
  await expect.poll(async () => (await box(frame)).width).toBeCloseTo(800, 0);
  expect((await box(frame)).height).toBeCloseTo(456, 0);
  await page.setViewportSize(viewport);

  // Choosing TV again keeps the page; coming back from another entry loads it anew.
  expect(tvPageLoads).toHaveLength(1);
  await choose(page, 'TV');
  await expect(player.locator('video')).toBeAttached();
  expect(tvPageLoads).toHaveLength(1);
  await choose(page, 'Frequenze');
  await expect(frame).toHaveCount(0);
  await choose(page, 'TV');
  await expect(player.locator('body')).toHaveAttribute('data-autoplay', 'blocked');
  expect(tvPageLoads).toHaveLength(2);
});

test('the framed page may go full screen after a click but cannot replace the app', async ({
  page,
}) => {
  await choose(page, 'TV');
  const player = page.frameLocator('iframe[title="Web TV"]').frameLocator('iframe.player-frame');
  await player.getByRole('button', { name: 'Prova' }).click();
  await expect(player.locator('body')).toHaveAttribute('data-fullscreen', 'granted');
  await expect(player.locator('body')).toHaveAttribute('data-top', 'blocked');
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.getByTitle('Web TV')).toBeVisible();
});

const ENTRIES = ['Home', 'TV', 'Frequenze', 'Contatti'] as const;

test('the background covers exactly the body on every screen, at two phone widths', async ({
  page,
}, testInfo) => {
  const background = page.locator('img[src*="background"]');
  const body = page.getByTestId('body');
  for (const size of [
    { width: 412, height: 915 },
    { width: 360, height: 740 },
  ]) {
    await page.setViewportSize(size);
    for (const entry of ENTRIES) {
      if (entry !== 'Home') await choose(page, entry);
      await expect
        .poll(async () => box(background), { message: `${entry} at ${size.width}` })
        .toEqual(await box(body));
      const documentSize = await page.evaluate(() => ({
        width: document.documentElement.scrollWidth,
        height: document.documentElement.scrollHeight,
      }));
      expect(documentSize).toEqual(size);
      await testInfo.attach(`${entry} at ${size.width}`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
    }
    await choose(page, 'Home');
  }
});

test('the frequencies list scrolls over a background that stays put', async ({
  page,
}, testInfo) => {
  await choose(page, 'Frequenze');
  const headings = page.getByRole('main').getByRole('heading', { level: 2 });
  await expect(headings).toHaveText(FREQUENCIES.map((region) => region.heading));
  await testInfo.attach('frequencies', { body: await page.screenshot(), contentType: 'image/png' });

  const background = page.locator('img[src*="background"]');
  const backgroundBefore = await box(background);
  const first = headings.first();
  const firstBefore = await box(first);

  const last = headings.last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  expect((await box(first)).y).toBeLessThan(firstBefore.y - 500);
  expect(await box(background)).toEqual(backgroundBefore);
  await testInfo.attach('frequencies scrolled', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

test('multi-line frequencies and areas take one line per part', async ({ page }) => {
  await choose(page, 'Frequenze');
  const rows = FREQUENCIES.flatMap((region) => region.rows);
  const lines = (text: string) => text.split('\n');
  const single = rows.find((row) => lines(row.area).length === 1 && !row.frequency.includes('\n'));
  const tallArea = rows.find((row) => lines(row.area).length === 4);
  const double = rows.find((row) => row.frequency.includes('\n'));
  if (!single || !tallArea || !double) throw new Error('the table lacks a row to compare');

  const textHeight = async (text: string) => {
    const element = page.getByText(lines(text)[0] ?? text, { exact: false }).first();
    await element.scrollIntoViewIfNeeded();
    return (await box(element)).height;
  };
  const oneLine = await textHeight(single.area);
  expect(await textHeight(tallArea.area)).toBeCloseTo(4 * oneLine, 0);
  const oneFrequency = await textHeight(single.frequency);
  expect(await textHeight(double.frequency)).toBeCloseTo(2 * oneFrequency, 0);
});

test('the contacts screen lists its four buttons and keeps caption and address on one line', async ({
  page,
}, testInfo) => {
  await choose(page, 'Contatti');
  await expect(page.getByRole('main').getByRole('heading', { level: 2 })).toHaveText([
    'Telefono',
    'E-mail',
  ]);
  for (const [caption, contact] of [
    ['Diretta,', CONTACTS.diretta],
    ['Segreteria,', CONTACTS.segreteria],
    ['SMS / Whatsapp,', CONTACTS.sms],
    ['Per info sugli eventi, feste e manifestazioni:', CONTACTS.email],
  ] as const)
    await expect(
      page.getByRole('button', { name: `${caption} ${contact.display}`, exact: true }),
    ).toBeVisible();
  await testInfo.attach('contacts', { body: await page.screenshot(), contentType: 'image/png' });

  await page.setViewportSize({ width: 240, height: 700 });
  const caption = page.getByText('Per info sugli eventi, feste e manifestazioni:');
  const address = page.getByText(CONTACTS.email.display);
  for (const text of [caption, address]) {
    const cut = await text.evaluate((element) => ({
      overflowing: element.scrollWidth > element.clientWidth,
      lines:
        element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).fontSize),
    }));
    expect(cut.overflowing).toBe(true);
    expect(cut.lines).toBeLessThan(2);
  }
  await testInfo.attach('contacts, narrow', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});
