import type { RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcon } from '../platform/icons';
import { Logo } from '../ui/logo';
import { BRAND_RED, colors, LOGO_ASPECT_RATIO, sizes } from '../ui/theme';

/** The home screen's transparent bar: menu button, logo in the middle, and the red line under it. */
export function AppBar({
  top,
  onMenu,
  opener,
}: {
  /** The status bar's height, which the bar stays clear of. */
  top: number;
  onMenu: () => void;
  /** The menu button, where the focus returns when the menu closes. */
  opener: RefObject<View | null>;
}) {
  return (
    <View style={{ paddingTop: top }}>
      <View style={styles.toolbar}>
        <View style={styles.toolbarLeading}>
          <Pressable
            ref={opener}
            role="button"
            accessibilityLabel="Open navigation menu"
            onPress={onMenu}
            style={styles.menuButton}
          >
            <MaterialIcon name="menu" size={24} color={colors.barIcon} />
          </Pressable>
        </View>
        <View style={styles.toolbarTitle}>
          <Logo label="Radio Zelvora" style={styles.toolbarLogo} />
        </View>
        <View style={styles.toolbarTrailing} />
      </View>
      <View style={styles.appBarStrip}>
        <View style={styles.appBarLine} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: {
    height: sizes.toolbarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.transparent,
  },
  toolbarLeading: { width: sizes.toolbarHeight, alignItems: 'center' },
  menuButton: {
    width: sizes.toolbarButton,
    height: sizes.toolbarButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolbarTitle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  toolbarLogo: { height: 40, width: 40 * LOGO_ASPECT_RATIO, maxWidth: '100%' },
  toolbarTrailing: { width: 50 },
  appBarStrip: { height: 15, justifyContent: 'flex-end' },
  appBarLine: { height: 3, backgroundColor: BRAND_RED },
});
