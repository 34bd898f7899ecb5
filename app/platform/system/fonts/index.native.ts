import { FontDisplay, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { describeError, log } from '../../../log';
import { HEADING_FONT } from '../../../ui/theme';

const headingFont = require('../../../../fonts/ManifoldCF-BoldOblique.ttf');

/** See index.d.ts: expo-font loads the face; a failure is one line in the log. */
export function useHeadingFont(): void {
  const [, fontError] = useFonts({
    [HEADING_FONT]: { uri: headingFont, display: FontDisplay.SWAP },
  });
  useEffect(() => {
    if (fontError) log(`Heading font failed: ${describeError(fontError)}`);
  }, [fontError]);
}
