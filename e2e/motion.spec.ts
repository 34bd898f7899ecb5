import { expect, test } from '@playwright/test';

import { across } from './waits';

test.describe.configure({ mode: 'serial' });

for (const [reducedMotion, moving] of [
  ['no-preference', true],
  ['reduce', false],
] as const) {
  test(`the busy ring ${moving ? 'turns' : 'keeps still'} with reduced motion ${reducedMotion}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    // The stream never answers, so the ring stays while the player waits for it.
    await page.route('**/zelvora.mp3*', () => {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Avvia la diretta' }).click();
    const ring = page.getByRole('progressbar', { name: 'Caricamento' });
    await expect(ring).toBeVisible();
    const turning = () =>
      ring.evaluate((element) => {
        const style = getComputedStyle(element);
        return style.animationName !== 'none' && style.animationPlayState === 'running';
      });
    await expect.poll(turning).toBe(moving);
    // Still means still for a while, not only at first: half a second of the page's own frames,
    // a time by nature, with the ring's drawn turn read at both ends.
    const pose = () =>
      ring.evaluate((element) => ({
        at: document.timeline.currentTime as number,
        turn: getComputedStyle(element).transform,
      }));
    const seen = await across(500, async () => ({ turning: await turning(), ...(await pose()) }));
    expect(seen.after.at - seen.before.at).toBeGreaterThanOrEqual(400);
    expect([seen.before.turning, seen.after.turning]).toEqual([moving, moving]);
    if (!moving) expect(seen.after.turn).toBe(seen.before.turn);
  });
}
