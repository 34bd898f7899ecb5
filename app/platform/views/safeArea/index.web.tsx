/** See index.d.ts. */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 } as const;

export function SafeAreaRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}

export function useSafeAreaInsets() {
  return NO_INSETS;
}
