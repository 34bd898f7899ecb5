/**
 * The building blocks that the contacts and frequencies screens share: the station background
 * behind a scrolling list, the red heading bar of a group, and the white row box.
 */
import type { ReactNode } from 'react';
import { Platform, ScrollView, type ScrollViewProps, StyleSheet, Text, View } from 'react-native';

import { StretchedBackground } from './stretchedBackground';
import { BRAND_RED, HEADING_FONT, colors } from './theme';

/** Corner radius of a group's top (heading) and bottom (closing row). */
const GROUP_RADIUS = 6;

/**
 * On the web a list with nothing focusable in it is a named region with a tab stop of its own,
 * so that the keyboard can scroll it: some browsers give a scrolling box a tab stop, Safari does
 * not. Phones scroll it by their screen readers' own gestures.
 */
const namedList = (label: string) =>
  Platform.select<ScrollViewProps>({
    web: { focusable: true, role: 'region', 'aria-label': label },
    default: {},
  });

/**
 * The background stretched over the body, fixed, with the list scrolling over it. `label`
 * names a list that holds no control of its own.
 */
export function InfoList({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <View style={styles.body}>
      <StretchedBackground />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.list}
        {...(label === undefined ? {} : namedList(label))}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** The heading bar that opens a group. */
export function SectionHeading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.headingText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A white row with a 1-pixel gap above. A row that closes its group gets rounded bottom corners
 * and `closingGap` pixels below; any other row has square corners and a 1-pixel gap below.
 */
export function RowBox({ closingGap, children }: { closingGap?: number; children: ReactNode }) {
  return (
    <View
      style={[
        styles.row,
        closingGap === undefined
          ? styles.rowInside
          : {
              marginBottom: closingGap,
              borderBottomLeftRadius: GROUP_RADIUS,
              borderBottomRightRadius: GROUP_RADIUS,
            },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16 },
  heading: {
    backgroundColor: BRAND_RED,
    borderTopLeftRadius: GROUP_RADIUS,
    borderTopRightRadius: GROUP_RADIUS,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  headingText: {
    color: colors.white,
    fontSize: 24,
    fontWeight: '700',
    fontFamily: HEADING_FONT,
    // Fixed, so the bar keeps its height when the face arrives after the system one.
    lineHeight: 28,
    textAlign: 'left',
  },
  row: { backgroundColor: colors.white, marginTop: 1, overflow: 'hidden' },
  rowInside: { marginBottom: 1 },
});
