/**
 * The cache headers the web build wants from its host, by the file's path in the export (README
 * "Hosting the web build"). Files whose names carry their content's hash never change: a year,
 * immutable. The page and the service worker must be asked for again each time, or a new version
 * would reach a listener only once a cached copy expired (the page names the new bundle, the
 * worker stores the new version). Everything else keeps its name across versions: a short while.
 */

/** A year, as hosts write it. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the host before each use. */
export const REVALIDATE = 'no-cache';
/** Ten minutes: the manifest, the icons, robots.txt and the like. */
export const SHORT = 'public, max-age=600';

/** Metro's names for hashed files: `index-<md5>.js` for bundles, `<name>.<md5>.<ext>` for assets. */
const HASHED = [/^\/_expo\/static\/.*-[0-9a-f]{32}\.\w+$/, /^\/assets\/.*\.[0-9a-f]{32}\.\w+$/];

/** The Cache-Control value for a file of the export, by its URL path. */
export function cacheControl(pathname: string): string {
  if (pathname === '/' || pathname === '/index.html' || pathname === '/sw.js') return REVALIDATE;
  if (HASHED.some((pattern) => pattern.test(pathname))) return IMMUTABLE;
  return SHORT;
}
