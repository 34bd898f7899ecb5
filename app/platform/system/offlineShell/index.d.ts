/**
 * Lets the web build open without a network. Implemented by index.web.ts and
 * index.native.ts; the bundler picks one by platform, this file only states their surface.
 */

/**
 * Registers the web build's service worker once the page has loaded, so that its precaching
 * never competes with the first screen. Returns at once; a failure ends as one log line.
 */
export declare function registerOfflineShell(): void;
