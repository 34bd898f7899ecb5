/*
 * Queues each status and hands it to the listeners only once the outermost step has ended, so none
 * sees a half-made change.
 */
import type { AudioStatus } from 'expo-audio';

import type { Bench } from './contract';

/** The call log, the listeners and the delivery of statuses, as both platforms' fakes use them. */
export function createBench(): Bench {
  const outbox: AudioStatus[] = [];
  let depth = 0;
  let delivering = false;
  const deliver = () => {
    // A step made by a listener returns here; the loop already running delivers its statuses, in
    // order.
    if (depth > 0 || delivering) return;
    delivering = true;
    try {
      for (let next = outbox.shift(); next; next = outbox.shift()) {
        // The copy keeps listeners added meanwhile out of this round.
        for (const listener of [...bench.listeners]) listener(next);
      }
    } finally {
      // After a listener throws, the remaining statuses wait for the next delivery.
      delivering = false;
    }
  };
  const bench: Bench = {
    calls: [],
    sent: [],
    listeners: new Set(),
    keepSession: false,
    send(status) {
      bench.sent.push(status);
      outbox.push(status);
      deliver();
    },
    step(act) {
      depth++;
      try {
        return act();
      } finally {
        depth--;
        deliver();
      }
    },
  };
  return bench;
}
