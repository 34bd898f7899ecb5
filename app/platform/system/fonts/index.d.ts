/**
 * The heading face. index.native.ts loads it on the phones; on the web the page's CSS declares it
 * (scripts/first-frame.ts) and index.web.ts does nothing. The bundler picks one by platform.
 */

/**
 * Loads the heading face where the app must. Nothing waits for it: the headings show in the
 * system face and take theirs when it arrives, and a face that fails only costs them their face.
 */
export declare function useHeadingFont(): void;
