import type { Page, Route } from '@playwright/test';

/** The page's own bundle and the app's, which the page loads from the export. */
export const BUNDLE = '**/_expo/static/js/web/*.js';

/** Holds every request matching `pattern` until `release` is called. */
export async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    held,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}
