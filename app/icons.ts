/**
 * The app's icons: only the glyphs it draws, from the Material and the brand icon fonts. The
 * families' full glyph maps would add about 35 KB (gzip) to the web bundle for nine glyphs.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

/** Material icons, by their names in the Material set. */
export const MaterialIcon = createIconSet(
  {
    home: 0xe88a,
    'live-tv': 0xe639,
    radio: 0xe03e,
    contacts: 0xe0ba,
    menu: 0xe5d2,
    'play-circle-filled': 0xe038,
    'pause-circle-filled': 0xe035,
  },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** The social brands' glyphs, at their code points in the brand font. */
export const BrandIcon = createIconSet(
  { 'facebook-f': 0xf39e, twitter: 0xf099, instagram: 0xf16d },
  'FontAwesome5Brands',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
);

export type MaterialIconName = keyof typeof MaterialIcon.glyphMap;
