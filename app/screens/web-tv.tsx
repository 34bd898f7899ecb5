import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { DoubleBounce } from '../platform/views/doubleBounce';
import { PageView } from '../platform/views/pageView';
import type { PageViewController } from '../platform/views/pageView/types';
import { WEB_TV_URL } from '../station';
import { StretchedBackground } from '../ui/stretchedBackground';
import { colors } from '../ui/theme';
import { WEB_TV_LABELS } from '../ui/words';

/**
 * The app's own page around the provider's player: one line, no doctype. Its language, its title
 * and the frame's title name both frames for screen readers, which otherwise meet two nameless
 * frames inside the "Web TV" view.
 */
const _pageHtml =
  '<html lang="it"><head><meta name="viewport" content="width=device-width">' +
  `<title>${WEB_TV_LABELS.page}</title>` +
  '<style>html,body{background-color:white;color:white}</style></head>' +
  `<body><iframe class="player-frame" title="${WEB_TV_LABELS.frame}" src="${WEB_TV_URL}" ` +
  'width="100%" height="100%" scrolling="no" frameborder="0" allowfullscreen="allowfullscreen">' +
  '</iframe></body></html>';

/** The page as a data URL: percent-encoded, no charset, no base64. */
const _pageUrl = `data:text/html,${encodeURIComponent(_pageHtml)}`;

/** Height of the player box as a share of the window's width. */
const BOX_RATIO = 0.57;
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
            accessibilityLabel={WEB_TV_LABELS.view}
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
});
