import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A vertical list that scrolls. */
export interface ScrollAreaProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Names a list that holds no control of its own, for those who reach it from the keyboard. */
  label?: string;
  children: ReactNode;
}
