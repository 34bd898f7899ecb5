import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { BOUNCE_MS, BounceBox, loaderShapes } from '../../../ui/loaderShapes';
import { useReducedMotion } from '../../system/reducedMotion';

/** Two overlapping red discs that grow and shrink out of step: the TV's loading pulse. */
export function DoubleBounce() {
  const [first] = useState(() => new Animated.Value(0));
  const [second] = useState(() => new Animated.Value(1));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) return undefined;
    const bounce = (value: Animated.Value, from: number) =>
      Animated.loop(
        Animated.sequence(
          [1 - from, from].map((toValue) =>
            Animated.timing(value, {
              toValue,
              duration: BOUNCE_MS / 2,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: true,
            }),
          ),
        ),
      );
    const both = Animated.parallel([bounce(first, 0), bounce(second, 1)]);
    both.start();
    return () => both.stop();
  }, [first, second, still]);
  return (
    <BounceBox>
      <Animated.View style={[loaderShapes.disc, { transform: [{ scale: first }] }]} />
      <Animated.View style={[loaderShapes.disc, { transform: [{ scale: second }] }]} />
    </BounceBox>
  );
}
