import brandGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { BrandIcon, MaterialIcon } from './';

describe('icon subsets', () => {
  it.each([
    ['Material', MaterialIcon.glyphMap, materialGlyphs as Record<string, number>],
    ['brand', BrandIcon.glyphMap, brandGlyphs as Record<string, number>],
  ])('the %s glyphs sit at the code points of the font they draw from', (_name, subset, full) => {
    for (const [name, codePoint] of Object.entries(subset)) {
      expect([name, codePoint]).toEqual([name, full[name]]);
    }
  });
});
