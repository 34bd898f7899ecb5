import { View, type ViewProps } from 'react-native';

/**
 * See index.d.ts. The region is read whole whenever its text changes; React re-renders the
 * same text without touching the page, so an unchanged text is not read again. `announcement`
 * is for the phones: here the view's own text is what is read.
 */
export function LiveRegion({
  announcement: _announcement,
  ...props
}: ViewProps & { announcement: string }) {
  return <View {...props} aria-live="polite" {...ATOMIC} />;
}

// React Native's props lack aria-atomic; react-native-web writes it to the page.
const ATOMIC = { 'aria-atomic': true } as ViewProps;
