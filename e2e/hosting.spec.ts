/** The export as a host serves it: what crawlers are told, and which picture comes first. */
import { expect, test } from '@playwright/test';

test('robots.txt lets crawlers in', async ({ request }) => {
  const res = await request.get('/robots.txt');
  expect(res.status()).toBe(200);
  expect(await res.text()).toMatch(/^User-agent: \*\nAllow: \/\n/);
});

test('the picture of the largest paint is the one the page fetches first', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('stai ascoltando:')).toBeVisible();
  const largest = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & { url: string })[];
          resolve(entries.at(-1)!.url);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  const first = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[fetchpriority="high"]')].map(
      (link) => link.href,
    ),
  );
  expect(largest).not.toBe('');
  expect(first).toEqual([largest]);
});
