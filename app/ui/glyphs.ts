/**
 * The icons the app draws: each glyph's code point in its font, and the family each font is drawn
 * under. Apart from the fonts' subsets (fontSubsets.ts), so that an icon needs no more than this.
 */

/** The families the two icon fonts are drawn under. */
export const ICON_FAMILIES = { material: 'material', brands: 'FontAwesome5Brands' } as const;

/** Material icons, by their names in the Material set, at their code points in its font. */
export const MATERIAL_GLYPHS = {
  home: 0xe88a,
  'live-tv': 0xe639,
  radio: 0xe03e,
  contacts: 0xe0ba,
  menu: 0xe5d2,
  'play-circle-filled': 0xe038,
  'pause-circle-filled': 0xe035,
} as const;

/** The social brands' glyphs, at their code points in the brand font. */
export const BRAND_GLYPHS = { 'facebook-f': 0xf39e, twitter: 0xf099, instagram: 0xf16d } as const;
