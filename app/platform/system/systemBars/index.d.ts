/**
 * The look of the system's status and navigation bars. Implemented by index.native.ts and
 * index.web.ts; the bundler picks one by platform, this file only states their shared surface.
 */

/**
 * Asks for dark status-bar content over the app's light bars and, on Android, a light
 * navigation bar with dark buttons. Returns at once; a refused request ends as a log line.
 */
export declare function applySystemBars(): void;

/**
 * Colour of the line the app draws at the top of the navigation bar's area, or null for none.
 * Android draws the app edge to edge behind a see-through navigation bar, so the app paints the
 * bar's white and its brand-red divider itself.
 */
export declare const NAVIGATION_BAR_DIVIDER: string | null;
