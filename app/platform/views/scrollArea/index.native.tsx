import { ScrollView } from 'react-native';

import type { ScrollAreaProps } from './types';

/** See index.d.ts. Phones scroll a list by their screen readers' own gestures: no label. */
export function ScrollArea({ label: _label, ...props }: ScrollAreaProps) {
  return <ScrollView {...props} />;
}
