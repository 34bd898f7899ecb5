import { expect, test } from '@playwright/test';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the web app manifest names the app and its icons are the sizes it says', async ({
  request,
}) => {
  const response = await request.get('/manifest.json');
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    id: '/',
    name: 'Radio Zelvora',
    short_name: 'Zelvora',
    scope: '/',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'it',
    theme_color: '#E20911',
    background_color: '#FFFFFF',
  });
  expect(manifest.description).toMatch(/Radio Zelvora/);

  const purposes = new Set<string>();
  for (const icon of manifest.icons) {
    const image = await request.get(icon.src);
    expect(image.ok(), icon.src).toBe(true);
    const png = await image.body();
    // A PNG's IHDR chunk holds its width and height right after the signature.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    expect(icon.type).toBe('image/png');
    purposes.add(`${icon.purpose ?? 'any'} ${icon.sizes}`);
  }
  expect([...purposes]).toEqual(
    expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']),
  );
});

test('the page links the manifest and the touch icon, in Italian', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    /Radio Zelvora/,
  );
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await request.get(touchIcon!)).ok()).toBe(true);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.json');
  expect(await page.locator('body noscript').textContent()).toMatch(/Attiva JavaScript/);
});
