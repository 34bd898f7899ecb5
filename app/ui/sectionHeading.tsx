/**
 * The building blocks of the contacts and frequencies screens' lists: the red heading bar of a
 * group and the white row box.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextProps, View } from 'react-native';

import { BRAND_RED, HEADING_FONT, colors } from './theme';

/** Corner radius of a group's top (heading) and bottom (closing row). */
const GROUP_RADIUS = 6;

/**
 * On the web a group's heading ranks under the page's own (the app bar's logo), which
 * react-native-web would otherwise make every heading.
 */
const LEVEL = Platform.select<TextProps>({ web: { 'aria-level': 2 } as TextProps, default: {} });

/** The heading bar that opens a group. */
export function SectionHeading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" {...LEVEL} style={styles.headingText}>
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
