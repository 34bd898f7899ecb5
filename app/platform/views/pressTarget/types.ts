import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a press target takes, on every platform. */
export interface PressTargetProps {
  /** Its name for screen readers. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
