import { Pressable } from 'react-native';

import type { PressTargetProps } from './types';

/** See index.d.ts: a Pressable, whose state costs the phones nothing before the press. */
export function PressTarget({ label, onPress, style, children, ...view }: PressTargetProps) {
  return (
    <Pressable
      {...view}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
