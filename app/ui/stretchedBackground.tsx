import { Image, StyleSheet } from 'react-native';

import { drawnAtOnce } from './drawnAtOnce';

const background = require('../../assets/images/background.jpg');

/**
 * The station background stretched over its parent, whatever the parent's shape. A static image
 * without a width and height takes its file's size (720 × 1280) even under absoluteFill, so the
 * box is given in full here. It is decoration: screen readers skip it.
 */
export function StretchedBackground() {
  return (
    <Image
      source={background}
      {...drawnAtOnce(background)}
      resizeMode="stretch"
      style={styles.fill}
      accessible={false}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
