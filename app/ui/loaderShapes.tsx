/** The shapes of the two loaders; each platform's file only makes them move. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BRAND_RED } from './theme';
import { LOADER_LABELS } from './words';

/** Side of the TV loader, in logical pixels. */
const BOUNCE_SIZE = 50;
/** One grow-and-shrink of a bounce, in milliseconds. */
export const BOUNCE_MS = 2000;
/** One turn of the busy ring, in milliseconds. */
export const TURN_MS = 1000;

export const loaderShapes = StyleSheet.create({
  /** A red ring with a gap at the top, over the whole of the control it is drawn on. */
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'none',
    borderRadius: 9999,
    borderWidth: 4,
    borderColor: BRAND_RED,
    borderTopColor: 'transparent',
  },
  bounce: { width: BOUNCE_SIZE, height: BOUNCE_SIZE },
  /** One of the two overlapping discs of the TV loader. */
  disc: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: BOUNCE_SIZE,
    height: BOUNCE_SIZE,
    borderRadius: BOUNCE_SIZE / 2,
    backgroundColor: BRAND_RED,
    opacity: 0.6,
  },
});

/** The TV loader's box, as a screen reader hears it, around its two discs. */
export function BounceBox({ children }: { children: ReactNode }) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LOADER_LABELS.tv}
      style={loaderShapes.bounce}
    >
      {children}
    </View>
  );
}
