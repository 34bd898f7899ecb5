import { useState } from 'react';
import { Image, StyleSheet, type ImageStyle } from 'react-native';

import { useReducedMotion } from './reducedMotion';
import type { CoverImageProps } from './types';

const COVER_FADE_MS = 500;

/**
 * The song's cover in the browser: React Native's image, transparent until it has loaded and
 * then faded in by a CSS transition (still on request). The browser's own cache does what
 * expo-image's does on the phones, so its weight is left out of the web bundle.
 */
export function CoverImage(props: CoverImageProps) {
  const { uri, label, style, onAnswer } = props;
  const [loaded, setLoaded] = useState<string | null>(null);
  const still = useReducedMotion();
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      accessibilityLabel={label}
      style={[style, !still && styles.fade, { opacity: loaded === uri ? 1 : 0 }]}
      onLoad={() => {
        setLoaded(uri);
        onAnswer(true);
      }}
      onError={() => onAnswer(false)}
    />
  );
}

const styles = StyleSheet.create({
  // Transitions are react-native-web's own style, outside React Native's types.
  fade: {
    transitionProperty: 'opacity',
    transitionDuration: `${COVER_FADE_MS}ms`,
  } as ImageStyle,
});
