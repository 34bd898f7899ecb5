/**
 * When the device's network comes back. index.web.ts listens to the browser; on the phones the
 * native player reconnects through the task's own retries, so index.native.ts never fires.
 */
import type { Stream } from '../../../audio/types';

/** A stream that fires each time the network comes back. */
export declare function networkReturns(): Stream<void>;
