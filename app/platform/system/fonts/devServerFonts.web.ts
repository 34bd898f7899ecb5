/**
 * The dev server's page is public/index.html as it is, without the CSS the export's page gets
 * (scripts/first-frame.ts): there the app declares the same faces itself, through expo-font, so
 * that `npm start` draws the headings and icons as the build does.
 */
import { FontDisplay, loadAsync } from 'expo-font';

import { fireAndForget } from '../../../log';
import { WEB_FONTS } from '../../../ui/fontSubsets';

type FontFile = (typeof WEB_FONTS)[number]['file'];

// Metro serves a file it is required for.
const FILES: Record<FontFile, number> = {
  'fonts/ManifoldCF-BoldOblique.ttf': require('../../../../fonts/ManifoldCF-BoldOblique.ttf'),
  'fonts/MaterialIcons.ttf': require('../../../../fonts/MaterialIcons.ttf'),
  'fonts/FontAwesome5_Brands.ttf': require('../../../../fonts/FontAwesome5_Brands.ttf'),
};

const DISPLAY = { block: FontDisplay.BLOCK, swap: FontDisplay.SWAP } as const;

/** Declares every face the export's page declares, each shown as it is there while it loads. */
export function declareDevServerFonts(): void {
  fireAndForget(
    'Fonts of the dev server',
    loadAsync(
      Object.fromEntries(
        WEB_FONTS.map((font) => [
          font.family,
          { uri: FILES[font.file], display: DISPLAY[font.display] },
        ]),
      ),
    ),
  );
}
