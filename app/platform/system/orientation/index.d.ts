/**
 * Keeps the UI in portrait. Implemented by index.native.ts and index.web.ts; the
 * bundler picks one by platform, this file only states their shared surface.
 */

/**
 * Allows portrait up and, where the device supports it, portrait down; never landscape.
 * Returns at once: the request is not waited for and a failure ends as one log line.
 */
export declare function lockPortrait(): void;
