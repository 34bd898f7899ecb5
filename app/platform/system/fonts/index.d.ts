/**
 * The heading face. index.native.ts loads it on the phones; on the web the export's page declares
 * it in CSS (scripts/first-frame.ts), and index.web.ts declares it, with the icon faces, only on
 * the dev server, whose page has no such CSS. The bundler picks one by platform.
 */

/**
 * Loads the heading face where the app must. Nothing waits for it: the headings show in the
 * system face and take theirs when it arrives, and a face that fails only costs them their face.
 */
export declare function useHeadingFont(): void;
