/**
 * Listening through the driver, for the engine scenarios and the fault bench alike: open the app,
 * read the media element, wait for sound, count the seconds heard. Sound is the element's time
 * moving on, whatever events the engine fires.
 */
import { findButton, waitFor, type Driver } from './driver';
import { trackMedia } from '../sound';
import { clockReaches } from '../waits';

export const START = 'Avvia la diretta';
export const RESUME = 'Riprendi la diretta';
export const CANCEL = 'Annulla';

/** The widest phone in common use, in CSS pixels: every engine lays the app out no wider. */
export const PHONE_WIDTH_MAX = 430;

/** The time and paused flag of the last media element the page played, or null. */
export const media = (driver: Driver) =>
  driver.evaluate(() => {
    const all = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    const last = all[all.length - 1];
    return last ? { time: last.currentTime, paused: last.paused } : null;
  });

export const buttonShown = (driver: Driver, name: string) =>
  driver.evaluate(findButton, { name, element: false });

/** Waits until the app's service worker controls the page: it has stored the app. */
export const workerControls = (driver: Driver): Promise<true> =>
  waitFor(
    "the app's worker in control",
    async () =>
      (await driver.evaluate(async () => {
        await navigator.serviceWorker.ready;
        return !!navigator.serviceWorker.controller;
      }))
        ? true
        : null,
    { timeoutMs: 20_000 },
  );

/** Opens the app and keeps track of the media elements it plays; answers the page's width. */
export async function openApp(driver: Driver, origin: string): Promise<number> {
  await driver.goto(`${origin}/`);
  await waitFor(
    'the panel',
    async () =>
      (await driver.evaluate(() => document.body.innerText.includes('stai ascoltando:')))
        ? true
        : null,
    { timeoutMs: 20_000 },
  );
  await driver.evaluate(trackMedia);
  return driver.evaluate(() => window.innerWidth);
}

/**
 * Waits until the element plays with its time moving on (half a second more on a later read);
 * answers when it was first seen playing.
 */
export async function soundMoving(driver: Driver, timeoutMs = 15_000): Promise<number> {
  const time = async () => {
    const heard = await media(driver);
    return heard && !heard.paused && heard.time > 0 ? heard.time : null;
  };
  const first = await waitFor('sound', time, { timeoutMs });
  const heardAt = Date.now();
  await waitFor(
    'the sound moving on',
    async () => {
      const now = await time();
      return now !== null && now > first + 0.5 ? true : null;
    },
    { timeoutMs: 10_000 },
  );
  return heardAt;
}

/**
 * Listens for `seconds`, read once a second on the clock: the seconds heard (the element played
 * and its time moved on), and the seconds of sound by the element's time, over every connection.
 */
export async function listenFor(driver: Driver, seconds: number) {
  let last = await media(driver);
  let heard = 0;
  let elementSeconds = 0;
  const began = Date.now();
  for (let i = 0; i < seconds; i++) {
    await clockReaches(began + (i + 1) * 1_000);
    const now = await media(driver);
    if (now && !now.paused && now.time > 0.2) {
      const moved = last === null || now.time < last.time ? now.time : now.time - last.time;
      if (moved > 0.2) heard++;
      elementSeconds += Math.max(0, moved);
    }
    last = now;
  }
  return { heard, elementSeconds: Math.round(elementSeconds) };
}
