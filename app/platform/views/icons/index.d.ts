/**
 * The app's icons, drawn from subsets of the Material and the brand icon fonts that hold only the
 * glyphs the app shows (scripts/subset-fonts.ts): a few KB instead of the families' 480 KB. Each
 * icon takes a size × size box, and draws nothing until its font is in: the box keeps the menu
 * and the panel from shifting when it comes. index.native.tsx loads the fonts through expo-font;
 * index.web.tsx draws the glyph in a face the page's CSS declares.
 */
import type { JSX } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import type { BRAND_GLYPHS, MATERIAL_GLYPHS } from '../../../ui/glyphs';

export interface IconProps<G extends string> {
  name: G;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

type IconSet<G extends string> = ((props: IconProps<G>) => JSX.Element) & {
  glyphMap: Record<G, number>;
};

/** Material icons, by their names in the Material set. */
export declare const MaterialIcon: IconSet<keyof typeof MATERIAL_GLYPHS>;

/** The social brands' glyphs, at their code points in the brand font. */
export declare const BrandIcon: IconSet<keyof typeof BRAND_GLYPHS>;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
