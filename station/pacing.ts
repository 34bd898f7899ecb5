import type http from 'node:http';

export interface Pace {
  /** The bytes to loop. */
  source: Buffer;
  bytesPerSecond: number;
  /** Bytes sent at once on the first pump. */
  burstBytes: number;
  /** The answer ends after this many bytes; 0 never. */
  endAfterBytes: number;
  /** Share of the bitrate sent after the burst, read at every pump. */
  rate(): number;
  /** Whether to send nothing for now (a stalled or finished connection), read at every pump. */
  holding(): boolean;
}

/** Sends `source` in a loop on `res`, the burst first, then at its bitrate. */
export function paceStream(res: http.ServerResponse, pace: Pace) {
  const { source, bytesPerSecond, endAfterBytes: endAfter } = pace;
  let allowance = pace.burstBytes;
  // Unset until the first pump, which sends the burst alone: not also the bytes of the moments
  // a busy machine took to get there.
  let last: number | undefined;
  let offset = 0;
  let sent = 0;
  let waitingForDrain = false;
  const pump = () => {
    const now = Date.now();
    if (pace.holding()) {
      last = now;
      return;
    }
    allowance += (bytesPerSecond * pace.rate() * (now - (last ?? now))) / 1000;
    last = now;
    if (waitingForDrain) return;
    while (allowance >= 1) {
      let size = Math.min(Math.floor(allowance), source.length - offset);
      if (endAfter > 0) size = Math.min(size, endAfter - sent);
      const ok = res.write(source.subarray(offset, offset + size));
      allowance -= size;
      sent += size;
      offset = (offset + size) % source.length;
      if (endAfter > 0 && sent >= endAfter) {
        // The stream ends as a file does: a clean end of the answer.
        clearInterval(timer);
        res.end();
        return;
      }
      if (!ok) {
        waitingForDrain = true;
        res.once('drain', () => {
          waitingForDrain = false;
        });
        return;
      }
    }
  };
  const timer = setInterval(pump, 100);
  pump();
  res.on('close', () => clearInterval(timer));
}
