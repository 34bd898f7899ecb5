/**
 * The swipe in from the leading edge that opens the side menu. On phones the drawer library
 * already does it (react-native-drawer-layout swipes everywhere but on the web), so
 * index.native.ts does nothing; index.web.ts follows touches and pens on the page. The
 * bundler picks one by platform, this file only states their shared surface.
 */

/** While `enabled`, calls `onOpen` once a swipe in from the leading edge has gone far enough. */
export declare function useEdgeSwipe(enabled: boolean, onOpen: () => void): void;
