import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PageViewProps } from './types';

/**
 * Any origin is admitted so that the data: page and what it frames load inside the view; the
 * default list would hand the data: address to the system instead.
 */
const ANY_ORIGIN = ['*'];

/**
 * react-native-webview types a bare `<WebView>` as taking its props joined with `undefined`, which
 * no props satisfy; joined with `object` they are its own props.
 */
type SystemWebView = WebView<object>;

/** The page in a system web view. */
export function PageView({ uri, accessibilityLabel, onCreated, onPageFinished }: PageViewProps) {
  const onRef = useCallback(
    (view: SystemWebView | null) => {
      if (view) onCreated(view);
    },
    [onCreated],
  );
  return (
    <WebView<object>
      ref={onRef}
      source={{ uri }}
      style={styles.fill}
      accessibilityLabel={accessibilityLabel}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      // Android shows a page's full-screen video only when allowed; iOS plays every video in its
      // own full-screen player as long as inline playback stays off.
      allowsFullscreenVideo
      allowsInlineMediaPlayback={false}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
