import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import { fireAndForget } from '../../../log';
import { BRAND_RED, colors } from '../../../ui/theme';

/** See index.d.ts. */
export const NAVIGATION_BAR_DIVIDER: string | null = Platform.OS === 'android' ? BRAND_RED : null;

/** See index.d.ts. */
export function applySystemBars(): void {
  // Dark icons; the status bar's background is left to the system (edge to edge it shows
  // the app bar through it).
  setStatusBarStyle('dark');
  // The window behind the app stays white, also in dark mode: the app has one light theme.
  fireAndForget('System background', () => SystemUI.setBackgroundColorAsync(colors.white));
  if (Platform.OS === 'android') {
    // "dark" asks for dark buttons. The app is edge to edge (always, from Android 15), so the
    // window's navigation bar colour and divider colour are ignored there and this module no
    // longer sets them: the white bar and the red divider are painted by the home screen under
    // the see-through bar (NAVIGATION_BAR_DIVIDER).
    NavigationBar.setStyle('dark');
  }
}
