import { expect, test } from '@playwright/test';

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
    // Still means still for the whole wait, not only at first.
    await page.waitForTimeout(500);
    expect(await turning()).toBe(moving);
  });
}
