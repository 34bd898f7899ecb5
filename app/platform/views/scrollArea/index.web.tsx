import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { ScrollAreaProps } from './types';

/**
 * See index.d.ts: the box and its content, styled as react-native-web's ScrollView styles
 * them. A press on a row that the listener then scrolls is let go by the toolkit's responder
 * system, which ends a press when a box around it scrolls.
 */
export function ScrollArea({ style, contentContainerStyle, label, children }: ScrollAreaProps) {
  return (
    <View style={[styles.box, style]} {...(label === undefined ? {} : namedList(label))}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

/**
 * A list with nothing focusable in it is a named region with a tab stop of its own, so that the
 * keyboard can scroll it: some browsers give a scrolling box a tab stop, Safari does not.
 */
const namedList = (label: string): ViewProps => ({
  focusable: true,
  role: 'region',
  'aria-label': label,
});

const styles = StyleSheet.create({
  // Web-only style keys, which react-native-web writes to the page as they are.
  box: {
    flexDirection: 'column',
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
  } as ViewStyle,
});
