import { useWindowDimensions } from 'react-native';

/** See index.d.ts: a phone knows its window from the first render. */
export function useWindowWidth(): number {
  return useWindowDimensions().width;
}
