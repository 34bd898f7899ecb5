import type { ImageStyle, StyleProp } from 'react-native';

/** What the panel hands its cover. */
export interface CoverImageProps {
  uri: string;
  /** Read out by screen readers. */
  label: string;
  style: StyleProp<ImageStyle>;
  /** Whether the image loaded (true) or failed (false). */
  onAnswer: (loaded: boolean) => void;
}
