/**
 * The app's icons, drawn from subsets of the Material and the brand icon fonts that hold only the
 * glyphs the app shows (scripts/subset-fonts.ts): a few KB instead of the families' 480 KB.
 */
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { BRAND_GLYPHS, MATERIAL_GLYPHS } from './fontSubsets';

/**
 * An icon set whose icons always take a size × size box: until its font has arrived an icon
 * draws nothing, and the box keeps the menu and the panel from shifting when it comes.
 */
function boxed<G extends string>(Icon: ComponentType<IconProps<G>>, glyphMap: Record<G, number>) {
  function BoxedIcon(props: IconProps<G>) {
    const size = props.size ?? 12;
    return (
      <View style={[styles.box, { width: size, height: size }]}>
        <Icon {...props} />
      </View>
    );
  }
  BoxedIcon.glyphMap = glyphMap;
  return BoxedIcon;
}

/** Material icons, by their names in the Material set. */
export const MaterialIcon = boxed(
  createIconSet(MATERIAL_GLYPHS, 'material', require('../../fonts/MaterialIcons.ttf')),
  MATERIAL_GLYPHS,
);

/** The social brands' glyphs, at their code points in the brand font. */
export const BrandIcon = boxed(
  createIconSet(BRAND_GLYPHS, 'FontAwesome5Brands', require('../../fonts/FontAwesome5_Brands.ttf')),
  BRAND_GLYPHS,
);

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
