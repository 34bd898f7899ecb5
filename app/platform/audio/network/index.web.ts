/** When the browser's network comes back: its `online` event. */
import type { Stream } from '../../../audio/types';

/** A stream that fires each time the network comes back. */
export function networkReturns(): Stream<void> {
  return {
    subscribe(listener) {
      if (typeof window === 'undefined') return { unsubscribe: () => {} };
      const heard = () => listener();
      window.addEventListener('online', heard);
      return { unsubscribe: () => window.removeEventListener('online', heard) };
    },
  };
}
