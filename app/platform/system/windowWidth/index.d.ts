/**
 * The window's width, for what a style cannot decide by itself (whether the side menu is narrow).
 * index.web.ts and index.native.ts implement it; the bundler picks one by platform.
 */

/**
 * The window's width in logical pixels, following its changes. On the web the first render
 * hydrates the home screen the page drew at build time, for no window in particular: it takes a
 * phone's width, as that page did, and the window's own from the next render on.
 */
export declare function useWindowWidth(): number;
