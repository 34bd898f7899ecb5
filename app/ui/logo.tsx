import {
  Image,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { drawnAtOnce } from './drawnAtOnce';

const logo = require('../../assets/images/logo.png');

/**
 * The station logo as one image for screen readers. The label sits on a box around an unlabelled
 * image: a labelled image on the web is named twice, on its box and on the <img> inside.
 */
export function Logo({ label, style }: { label: string; style: StyleProp<ViewStyle> }) {
  return (
    <View accessible role="img" accessibilityLabel={label} style={style}>
      <Image source={logo} {...drawnAtOnce(logo)} style={styles.image} resizeMode="contain" />
    </View>
  );
}

/** The logo as decoration, where something around it already names it. */
export function LogoImage({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={logo} {...drawnAtOnce(logo)} style={style} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
});
