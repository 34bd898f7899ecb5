/**
 * The list that the contacts and frequencies screens share: the station background stretched
 * over the body, fixed, with the list scrolling over it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScrollArea } from '../platform/views/scrollArea';
import { StretchedBackground } from '../ui/stretchedBackground';

/** `label` names a list that holds no control of its own. */
export function InfoList({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <View style={styles.body}>
      <StretchedBackground />
      <ScrollArea style={styles.body} contentContainerStyle={styles.list} label={label}>
        {children}
      </ScrollArea>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16 },
});
