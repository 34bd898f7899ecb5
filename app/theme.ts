/** The app's colours and shared sizes. Colours are written as the CSS hex of their ARGB value. */

/** The station's brand red, 0xFFE20911: primary colour, bars, headings, texts and controls. */
export const BRAND_RED = '#E20911';

export const colors = {
  primary: BRAND_RED,
  /** Dark variant of the primary colour. */
  primaryDark: '#000000',
  /** Icons drawn on primary-coloured bars (the app bar's menu button). */
  barIcon: BRAND_RED,
  /** Base palette: Material red, main shade 0xFFF44336, from which other tones derive. */
  palette: {
    50: '#FFEBEE',
    100: '#FFCDD2',
    200: '#EF9A9A',
    300: '#E57373',
    400: '#EF5350',
    500: '#F44336',
    600: '#E53935',
    700: '#D32F2F',
    800: '#C62828',
    900: '#B71C1C',
  },
  white: '#FFFFFF',
  black: '#000000',
  divider: '#9E9E9E',
  transparent: '#00000000',
  /** Colour of the media notification. */
  notification: '#2196F3',
} as const;

/** The heading font family, loaded from fonts/ under this name. */
export const HEADING_FONT = 'ManifoldCF-BoldOblique';

/** Width over height of assets/images/logo.png (scripts/make-media.sh draws it on 1280x200). */
export const LOGO_ASPECT_RATIO = 1280 / 200;

/** Standard Material sizes the home screen's bars and menu follow, in logical pixels. */
export const sizes = {
  toolbarHeight: 56,
  /** Side of the tap target of an app-bar icon button. */
  toolbarButton: 48,
  /** Height of the menu's header, below the status bar. */
  drawerHeaderHeight: 160,
  drawerWidth: 304,
} as const;
