/**
 * What each of the app's fonts must hold: the characters the heading face can be asked to draw
 * and the icon glyphs the app shows. scripts/subset-fonts.ts cuts the fonts in fonts/ to exactly
 * this, so a new heading or icon needs only a rerun of that script.
 */
import { FREQUENCIES } from '../station';
import { BRAND_GLYPHS, ICON_FAMILIES, MATERIAL_GLYPHS } from './glyphs';
import { HEADING_FONT } from './theme';
import { CONTACT_HEADINGS } from './words';

export { BRAND_GLYPHS, ICON_FAMILIES, MATERIAL_GLYPHS };

/** Every heading the app draws in the heading face. */
export const HEADINGS: readonly string[] = [
  ...Object.values(CONTACT_HEADINGS),
  ...FREQUENCIES.map((region) => region.heading),
];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Code points the heading face keeps: the headings, all of printable Latin-1 (the station's
 * place names and any heading added later), and the typographic apostrophe and quotes.
 */
function headingCodePoints(): number[] {
  const points = new Set<number>([
    ...range(0x20, 0x7e),
    ...range(0xa0, 0xff),
    0x2018,
    0x2019,
    0x201c,
    0x201d,
  ]);
  for (const heading of HEADINGS) for (const char of heading) points.add(char.codePointAt(0)!);
  return [...points].sort((a, b) => a - b);
}

/** Where each subset lives in fonts/, and the full font it is cut from. */
export const FONT_SUBSETS = [
  {
    subset: 'fonts/ManifoldCF-BoldOblique.ttf',
    source: 'fonts/source/ManifoldCF-BoldOblique.ttf',
    codePoints: headingCodePoints,
  },
  {
    subset: 'fonts/MaterialIcons.ttf',
    source:
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    codePoints: () => Object.values(MATERIAL_GLYPHS),
  },
  {
    subset: 'fonts/FontAwesome5_Brands.ttf',
    source:
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf',
    codePoints: () => Object.values(BRAND_GLYPHS),
  },
] as const;

/**
 * The faces the web page's CSS declares (scripts/first-frame.ts), so that no script has to load
 * them. The headings show in the system face until theirs arrives (swap); an icon shows nothing
 * until its own face is in (block), never another font's glyph in its place.
 */
export const WEB_FONTS = [
  { family: HEADING_FONT, file: FONT_SUBSETS[0].subset, display: 'swap' },
  { family: ICON_FAMILIES.material, file: FONT_SUBSETS[1].subset, display: 'block' },
  { family: ICON_FAMILIES.brands, file: FONT_SUBSETS[2].subset, display: 'block' },
] as const;
