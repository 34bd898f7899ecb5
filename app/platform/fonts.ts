import { FontDisplay, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { describeError, log } from '../log';
import { HEADING_FONT } from '../ui/theme';

const headingFont = require('../../fonts/ManifoldCF-BoldOblique.ttf');

/**
 * Loads the heading face. Nothing waits for it: the headings show in the system face and take
 * theirs when it arrives (swap on the web), and a font that fails to load only costs them their
 * face, with one line in the log.
 */
export function useHeadingFont(): void {
  const [, fontError] = useFonts({
    [HEADING_FONT]: { uri: headingFont, display: FontDisplay.SWAP },
  });
  useEffect(() => {
    if (fontError) log(`Heading font failed: ${describeError(fontError)}`);
  }, [fontError]);
}
