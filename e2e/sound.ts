import { expect, type Page } from '@playwright/test';

/** Init script: keeps every media element the page plays reachable as window.__media. */
export function trackMedia() {
  const tracked: HTMLMediaElement[] = [];
  (window as unknown as { __media: HTMLMediaElement[] }).__media = tracked;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!tracked.includes(this)) tracked.push(this);
    return play.call(this);
  };
}

/** Waits until the last media element the page played is playing with its time moving. */
export async function expectSoundMoving(page: Page, timeout = 15_000) {
  const time = () =>
    page.evaluate(() => {
      const all = (window as unknown as { __media: HTMLMediaElement[] }).__media;
      const last = all[all.length - 1];
      return last && !last.paused ? last.currentTime : -1;
    });
  await expect.poll(time, { timeout }).toBeGreaterThanOrEqual(0);
  const before = await time();
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
}

/** Opens the side menu and chooses an entry. */
export async function choose(page: Page, entry: 'Home' | 'TV' | 'Frequenze' | 'Contatti') {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}
