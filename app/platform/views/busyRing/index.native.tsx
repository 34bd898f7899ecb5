import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { loaderShapes, TURN_MS } from '../../../ui/loaderShapes';
import { LOADER_LABELS } from '../../../ui/words';
import { useReducedMotion } from '../../system/reducedMotion';

/** The spinning ring drawn over the start button while the stream loads; still on request. */
export function BusyRing() {
  const [turn] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();

  useEffect(() => {
    if (still) return undefined;
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn, still]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LOADER_LABELS.busy}
      style={[loaderShapes.ring, { transform: [{ rotate }] }]}
    />
  );
}
