import { StyleSheet, View, type ViewProps } from 'react-native';

import type { PressTargetProps } from './types';

/**
 * See index.d.ts. react-native-web draws a view with the button role as a `<button>`, so the
 * browser presses it by pointer, Enter and Space alike, all as its click: the press is that
 * click's own event, from which a browser lets media play.
 */
export function PressTarget({ label, onPress, style, children, ...view }: PressTargetProps) {
  return (
    <View
      {...view}
      role="button"
      aria-label={label}
      // A tab stop by attribute too, as react-native-web's Pressable makes its buttons.
      tabIndex={0}
      style={[styles.target, style]}
      {...clickOf(onPress)}
    >
      {children}
    </View>
  );
}

// React Native's props lack the DOM's click; react-native-web passes it on.
const clickOf = (onPress: () => void) => ({ onClick: onPress }) as unknown as ViewProps;

const styles = StyleSheet.create({
  // As react-native-web's Pressable: no double-tap zoom to wait for after a tap.
  target: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
