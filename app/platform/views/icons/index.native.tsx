/** See index.d.ts. On the phones expo-font loads each icon font the first time an icon needs it. */
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { BRAND_GLYPHS, ICON_FAMILIES, MATERIAL_GLYPHS } from '../../../ui/glyphs';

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

export const MaterialIcon = boxed(
  createIconSet(
    MATERIAL_GLYPHS,
    ICON_FAMILIES.material,
    require('../../../../fonts/MaterialIcons.ttf'),
  ),
  MATERIAL_GLYPHS,
);

export const BrandIcon = boxed(
  createIconSet(
    BRAND_GLYPHS,
    ICON_FAMILIES.brands,
    require('../../../../fonts/FontAwesome5_Brands.ttf'),
  ),
  BRAND_GLYPHS,
);

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
