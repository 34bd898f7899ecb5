import { StyleSheet, View, type ViewStyle } from 'react-native';

import { loaderShapes, TURN_MS } from '../../../ui/loaderShapes';
import { LOADER_LABELS } from '../../../ui/words';
import { useReducedMotion } from '../../system/reducedMotion';

/**
 * The spinning ring drawn over the start button while the stream loads, turned by a CSS
 * animation (react-native-web's keyframes) instead of Animated; still on request.
 */
export function BusyRing() {
  const still = useReducedMotion();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LOADER_LABELS.busy}
      style={[loaderShapes.ring, !still && styles.spin]}
    />
  );
}

const styles = StyleSheet.create({
  // Keyframes are react-native-web's own style, outside React Native's types.
  spin: {
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
