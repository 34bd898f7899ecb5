/**
 * The part of the screen the system's bars leave free. index.native.tsx measures it
 * (react-native-safe-area-context); index.web.tsx knows it is all of the page, whose viewport
 * asks for no cover, so the browser keeps its own bars off it: no measurement, nothing to wait
 * for before the first render, and the page drawn at build time holds the whole screen.
 */
import type { JSX, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Wraps the app; its children read the insets through useSafeAreaInsets. */
export declare function SafeAreaRoot(props: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}): JSX.Element;

/** How far the system's bars reach into the screen on each side, in logical pixels. */
export declare function useSafeAreaInsets(): Insets;
