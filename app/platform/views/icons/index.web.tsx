/**
 * See index.d.ts. In the browser a glyph is plain text in the icon's face, which the page's CSS
 * declares with font-display: block (scripts/first-frame.ts): no script loads it, the page drawn
 * at build time already shows the icons, and until the face is in the browser draws nothing in
 * the glyph's place.
 */
import {
  type ColorValue,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { BRAND_GLYPHS, ICON_FAMILIES, MATERIAL_GLYPHS } from '../../../ui/glyphs';

interface IconProps<G extends string> {
  name: G;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

function iconSet<G extends string>(glyphMap: Record<G, number>, fontFamily: string) {
  function Icon({ name, size = 12, color, style }: IconProps<G>) {
    return (
      <View style={[styles.box, { width: size, height: size }]}>
        <Text
          selectable={false}
          style={[{ fontSize: size, color }, style, { fontFamily }, styles.glyph]}
        >
          {String.fromCodePoint(glyphMap[name])}
        </Text>
      </View>
    );
  }
  Icon.glyphMap = glyphMap;
  return Icon;
}

export const MaterialIcon = iconSet(MATERIAL_GLYPHS, ICON_FAMILIES.material);

export const BrandIcon = iconSet(BRAND_GLYPHS, ICON_FAMILIES.brands);

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
