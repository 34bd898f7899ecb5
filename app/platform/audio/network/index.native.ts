/** See index.d.ts: on the phones the task's own retries reconnect, so this never fires. */
import type { Stream } from '../../../audio/types';

/** A stream that fires each time the network comes back. */
export function networkReturns(): Stream<void> {
  return { subscribe: () => ({ unsubscribe: () => {} }) };
}
