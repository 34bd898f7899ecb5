/**
 * A finger's swipe in from the left edge, at a phone's size, with a page before the app in the
 * history: the menu opens, and the browser neither goes back nor stops the radio.
 */
import { trackMedia } from '../sound';
import { WEB_ORIGIN } from '../ports';
import { sim } from '../sim';
import { findButton, type Driver } from './driver';
import { expect, test } from './fixture';

/** The widest phone in common use, in CSS pixels. */
const PHONE_WIDTH_MAX = 430;

const media = (driver: Driver) =>
  driver.evaluate(() => {
    const all = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    const last = all[all.length - 1];
    return last && !last.paused ? last.currentTime : -1;
  });

const where = (driver: Driver) =>
  driver.evaluate(() => ({ url: location.href, entries: history.length }));

test.beforeEach(async () => {
  await sim('reset', {});
});

test('a touch swipe in from the edge opens the menu and stays in the app, the radio playing', async ({
  driver,
}) => {
  test.skip(
    driver.engine === 'webkit',
    "WebKitWebDriver (WebKitGTK) turns a touch pointer's actions into mouse events: no finger reaches the page",
  );
  // Somewhere to go back to.
  await driver.goto(`${WEB_ORIGIN}/robots.txt`);
  await driver.goto(`${WEB_ORIGIN}/`);
  await expect
    .poll(() => driver.evaluate(() => document.body.innerText.includes('stai ascoltando:')), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(
      () =>
        driver.evaluate(
          () => (window as { __earlyStart?: { live: boolean } }).__earlyStart?.live === true,
        ),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  await driver.evaluate(trackMedia);
  await driver.click('Avvia la diretta');
  await expect.poll(() => media(driver), { timeout: 15_000 }).toBeGreaterThan(0);
  const before = await where(driver);
  const width = await driver.evaluate(() => window.innerWidth);
  expect(width).toBeLessThanOrEqual(PHONE_WIDTH_MAX);

  await driver.swipe({ x: 2, y: 400 }, { x: Math.round(width / 2), y: 405 });
  await expect
    .poll(() => driver.evaluate(findButton, { name: 'Facebook', element: false }))
    .toBe(true);
  // A back gesture would take the page away once the finger is up: the radio plays on for three
  // seconds more, in the same page.
  for (let second = 0; second < 3; second++) {
    const time = await media(driver);
    await expect.poll(() => media(driver), { timeout: 5_000 }).toBeGreaterThan(time + 0.5);
  }
  expect(await where(driver)).toEqual(before);
});
