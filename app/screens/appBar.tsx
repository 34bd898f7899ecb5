import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import type { ModalMenuParts } from '../platform/system/modalMenu/types';

import { MaterialIcon } from '../platform/views/icons';
import { PressTarget } from '../platform/views/pressTarget';
import { Logo } from '../ui/logo';
import { BRAND_RED, colors, LOGO_ASPECT_RATIO, sizes } from '../ui/theme';
import { HOME_LABELS } from '../ui/words';

/**
 * The menu button's label is the toolkit's US-English text on an Italian app: screen readers are
 * told so, or they read it with Italian sounds.
 */
const ENGLISH = Platform.select<ViewProps>({
  web: { lang: 'en', dir: 'ltr' } as ViewProps,
  default: { accessibilityLanguage: 'en-US' },
});

/**
 * On the web the bar is the page's banner and its logo the page's one top heading, named by the
 * logo's label; the phones' screen readers keep reading the logo as the image it is.
 */
const BANNER = Platform.select<ViewProps>({ web: { role: 'banner' }, default: {} });
const TOP_HEADING = Platform.select<ViewProps>({ web: { role: 'heading' }, default: {} });

/** The home screen's transparent bar: menu button, logo in the middle, and the red line under it. */
export function AppBar({
  top,
  menuOpen,
  onMenu,
  opener,
}: {
  /** The status bar's height, which the bar stays clear of. */
  top: number;
  /** Whether the side menu is open, which the menu button tells screen readers. */
  menuOpen: boolean;
  onMenu: () => void;
  /** The modal menu's props for the menu button, where the focus returns when the menu closes. */
  opener: ModalMenuParts['opener'];
}) {
  return (
    <View style={{ paddingTop: top }} {...BANNER}>
      <View style={styles.toolbar}>
        <View style={styles.toolbarLeading}>
          <PressTarget
            {...opener}
            {...ENGLISH}
            label={HOME_LABELS.menuButton}
            aria-expanded={menuOpen}
            onPress={onMenu}
            style={styles.menuButton}
          >
            <MaterialIcon name="menu" size={24} color={colors.barIcon} />
          </PressTarget>
        </View>
        <View style={styles.toolbarTitle} {...TOP_HEADING}>
          <Logo label={HOME_LABELS.barLogo} style={styles.toolbarLogo} />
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
