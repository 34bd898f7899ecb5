import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { PageView } from './platform/pageView';
import type { PageViewController } from './platform/types';
import { WEB_TV_URL } from './station';
import { StretchedBackground } from './stretchedBackground';
import { BRAND_RED, colors } from './theme';

/** The app's own page around the provider's player: one line, no doctype, no title. */
const _pageHtml =
  '<html><head><meta name="viewport" content="width=device-width">' +
  '<style>html,body{background-color:white;color:white}</style></head>' +
  `<body><iframe class="player-frame" src="${WEB_TV_URL}" width="100%" height="100%" ` +
  'scrolling="no" frameborder="0" allowfullscreen="allowfullscreen"></iframe></body></html>';

/** The page as a data URL: percent-encoded, no charset, no base64. */
const _pageUrl = `data:text/html,${encodeURIComponent(_pageHtml)}`;

/** Height of the player box as a share of the window's width. */
const BOX_RATIO = 0.57;
const LOADER_SIZE = 50;
/** One grow-and-shrink of a bounce, in milliseconds. */
const BOUNCE_MS = 2000;
/** Animated's native driver does not exist on the web. */
const nativeDriver = Platform.select({ web: false, default: true });

/** Two overlapping red discs that grow and shrink out of step: the loading pulse. */
function DoubleBounce() {
  const [first] = useState(() => new Animated.Value(0));
  const [second] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const bounce = (value: Animated.Value, from: number) =>
      Animated.loop(
        Animated.sequence([
          Animated.timing(value, {
            toValue: 1 - from,
            duration: BOUNCE_MS / 2,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: nativeDriver,
          }),
          Animated.timing(value, {
            toValue: from,
            duration: BOUNCE_MS / 2,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: nativeDriver,
          }),
        ]),
      );
    const both = Animated.parallel([bounce(first, 0), bounce(second, 1)]);
    both.start();
    return () => both.stop();
  }, [first, second]);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Caricamento della TV"
      style={styles.loader}
    >
      <Animated.View style={[styles.disc, { transform: [{ scale: first }] }]} />
      <Animated.View style={[styles.disc, { transform: [{ scale: second }] }]} />
    </View>
  );
}

/**
 * The station's web TV: the provider's player page framed in the app's own page, in a white box
 * as wide as the window, over a loading pulse that goes as soon as the page view exists.
 */
export function WebTV() {
  const [_isLoading, setIsLoading] = useState(true);
  const controller = useRef<PageViewController | null>(null);
  const { width } = useWindowDimensions();

  const onCreated = useCallback((created: PageViewController) => {
    controller.current = created;
    setIsLoading(false);
  }, []);
  const onPageFinished = useCallback(() => setIsLoading(false), []);

  return (
    <View style={styles.body}>
      <StretchedBackground />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        {_isLoading ? <DoubleBounce /> : <View />}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View style={[styles.box, { width, height: width * BOX_RATIO }]}>
          <PageView
            uri={_pageUrl}
            accessibilityLabel="Web TV"
            onCreated={onCreated}
            onPageFinished={onPageFinished}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.white },
  loader: { width: LOADER_SIZE, height: LOADER_SIZE },
  disc: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: LOADER_SIZE,
    height: LOADER_SIZE,
    borderRadius: LOADER_SIZE / 2,
    backgroundColor: BRAND_RED,
    opacity: 0.6,
  },
});
