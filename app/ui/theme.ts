/** The app's colours and shared sizes. Colours are written as the CSS hex of their ARGB value. */

/** The station's brand red, 0xFFE20911: primary colour, bars, headings, texts and controls. */
export const BRAND_RED = '#E20911';

export const colors = {
  /** Icons drawn on primary-coloured bars (the app bar's menu button). */
  barIcon: BRAND_RED,
  white: '#FFFFFF',
  black: '#000000',
  divider: '#9E9E9E',
  transparent: '#00000000',
} as const;

/** The heading font family, loaded from fonts/ under this name. */
export const HEADING_FONT = 'ManifoldCF-BoldOblique';

/** Width over height of assets/images/logo.png (scripts/make-media.sh stores it at 640x100). */
export const LOGO_ASPECT_RATIO = 640 / 100;

/** Standard Material sizes the home screen's bars and menu follow, in logical pixels. */
export const sizes = {
  toolbarHeight: 56,
  /** Side of the tap target of an app-bar icon button. */
  toolbarButton: 48,
  /** Height of the menu's header, below the status bar. */
  drawerHeaderHeight: 160,
  drawerWidth: 304,
} as const;
