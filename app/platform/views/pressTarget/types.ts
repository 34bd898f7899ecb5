import type { ReactNode, Ref } from 'react';
import type { HostInstance, StyleProp, ViewProps, ViewStyle } from 'react-native';

/**
 * What a press target takes, on every platform: its name, its press, and anything else a view
 * takes (a ref, ARIA states, the language of its name).
 */
export interface PressTargetProps extends Omit<ViewProps, 'style' | 'children'> {
  /** Its name for screen readers. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<HostInstance>;
}
