import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BOUNCE_MS, BounceBox, loaderShapes } from '../../../ui/loaderShapes';
import { useReducedMotion } from '../../system/reducedMotion';

/**
 * Two overlapping red discs that grow and shrink out of step: the TV's loading pulse, as a CSS
 * animation (react-native-web's keyframes) instead of Animated; one still disc on request.
 */
export function DoubleBounce() {
  const still = useReducedMotion();
  return (
    <BounceBox>
      <View style={[loaderShapes.disc, still ? styles.shrunk : styles.pulse]} />
      <View style={[loaderShapes.disc, !still && styles.pulse, !still && styles.late]} />
    </BounceBox>
  );
}

const styles = StyleSheet.create({
  shrunk: { transform: [{ scale: 0 }] },
  // Keyframes are react-native-web's own style, outside React Native's types.
  pulse: {
    animationKeyframes: [
      {
        '0%': { transform: 'scale(0)' },
        '50%': { transform: 'scale(1)' },
        '100%': { transform: 'scale(0)' },
      },
    ],
    animationDuration: `${BOUNCE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  // Half a bounce behind, so one disc grows while the other shrinks.
  late: { animationDelay: `${-BOUNCE_MS / 2}ms` } as ViewStyle,
});
