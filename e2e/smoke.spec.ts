import { expect, test } from '@playwright/test';

test('the web app loads with the station title', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Radio Zelvora');
  await expect(page.getByLabel('Logo di Radio Zelvora')).toBeVisible();
  await testInfo.attach('home', { body: await page.screenshot(), contentType: 'image/png' });
});
