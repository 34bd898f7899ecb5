import { useEffect } from 'react';

import type * as DevServerFonts from './devServerFonts.web';

/**
 * See index.d.ts. The export's page declares every face the app draws in its CSS
 * (scripts/first-frame.ts), the heading face with font-display: swap, so the browser fetches it
 * when a heading first needs it and no script has to load it. The dev server's page has no such
 * CSS: there the app declares the faces itself, and an export leaves that code out.
 */
export function useHeadingFont(): void {
  useEffect(() => {
    // A branch on __DEV__ itself, which the export's bundlers drop whole, fonts and all.
    if (__DEV__) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./devServerFonts.web') as typeof DevServerFonts).declareDevServerFonts();
    }
  }, []);
}
