/**
 * See index.d.ts. The page's CSS declares every face the app draws (scripts/first-frame.ts), the
 * heading face with font-display: swap, so the browser fetches it when a heading first needs it
 * and no script has to load it.
 */
export function useHeadingFont(): void {}
