import { StyleSheet, Text, View, type ViewProps } from 'react-native';

/**
 * See index.d.ts. A polite status region that is always in the page, so screen
 * readers follow it before its text first changes; the text is out of sight, not out of the
 * accessibility tree. React re-renders the same text without touching the page, so only a new
 * text is read.
 */
export function LiveAnnouncement({ text }: { text: string }) {
  return (
    <View role="status" aria-live="polite" {...ATOMIC} style={styles.hidden} pointerEvents="none">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

// React Native's props lack aria-atomic; react-native-web writes it to the page.
const ATOMIC = { 'aria-atomic': true } as ViewProps;

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  text: { color: 'transparent' },
});
