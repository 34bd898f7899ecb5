/**
 * When the device's network comes back. On the phones the native player reconnects through the
 * task's own retries, so this never fires there; network.web.ts listens to the browser.
 */
import type { Stream } from '../audio/types';

/** A stream that fires each time the network comes back. */
export function networkReturns(): Stream<void> {
  return { subscribe: () => ({ unsubscribe: () => {} }) };
}
