import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/**
 * The width the page drawn at build time is laid out for (a phone's). The browser's first render
 * hydrates that page and must take the same, or React would keep the page's markup where the two
 * differ; React asks for the window's own width right after.
 */
export const FIRST_FRAME_WIDTH = 412;

const subscribe = (changed: () => void) => {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
};

/** See index.d.ts. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => Dimensions.get('window').width,
    () => FIRST_FRAME_WIDTH,
  );
}
