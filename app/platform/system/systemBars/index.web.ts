/**
 * See index.d.ts. A browser has no system bars to style: the theme colour of the browser's
 * own toolbar comes from index.html and the web manifest (app.json's "web" section).
 */
export function applySystemBars(): void {}

/** See index.d.ts. */
export const NAVIGATION_BAR_DIVIDER: string | null = null;
