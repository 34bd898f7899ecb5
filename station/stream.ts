/** The live MP3 stream: an endless loop of the file, paced at its bitrate after the opening burst. */
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { MEDIA_DIR } from './media';
import { mp3Bitrate, mp3Frames } from './mp3';
import { paceStream } from './pacing';
import { send } from './send';
import {
  applyStreamFaults,
  damageFrames,
  flapDown,
  linkDown,
  noStreamFaults,
  readFlap,
  type StreamFaults,
} from './streamFaults';

/** Icecast's default burst on connect. */
const ICECAST_BURST_BYTES = 65_536;

export interface StreamCounters {
  openStreams: number;
  mostOpenStreams: number;
  streamRequests: number;
  /** Stream requests with a Range past the start: the browser resuming on its own. */
  resumedRequests: number;
  /** The most stream requests in any 60 s, and the shortest time between two (null before two). */
  mostRequestsInMinute: number;
  shortestRequestGapMs: number | null;
}

export interface LiveStream {
  serve(req: http.IncomingMessage, res: http.ServerResponse): void;
  /** Each given field changes one fault; the others stay as they are. */
  configure(input: Record<string, unknown>): void;
  reset(): void;
  counters(): StreamCounters;
  /** Ends the flapping and every open connection. */
  close(): void;
}

export function createLiveStream(options: {
  burstSeconds?: number;
  burstBytes?: number;
}): LiveStream {
  const mp3 = readFileSync(path.join(MEDIA_DIR, 'zelvora.mp3'));
  const bytesPerSecond = mp3Bitrate(mp3) / 8;
  const defaultBurst =
    options.burstSeconds !== undefined
      ? Math.round(options.burstSeconds * bytesPerSecond)
      : (options.burstBytes ?? ICECAST_BURST_BYTES);
  const secondsPerFrame = mp3.length / bytesPerSecond / mp3Frames(mp3).length;
  /** The stream's bytes with damaged frames, by how often they come. */
  const damaged = new Map<number, Buffer>();
  /** Each open stream connection, and whether it has stalled (stays open, sends nothing). */
  const streams = new Map<http.ServerResponse, { stalled: boolean }>();
  let faults = noStreamFaults(defaultBurst);
  /** While the link flaps: cuts the open streams whenever it is down. */
  let flapTimer: ReturnType<typeof setInterval> | null = null;
  let streamRequests = 0;
  /** Stream requests that ask to resume from a byte past the start (a Range header). */
  let resumedRequests = 0;
  let mostOpenStreams = 0;
  /** When the stream requests of the last minute came (Date.now()), oldest first. */
  let lastMinute: number[] = [];
  let mostRequestsInMinute = 0;
  let shortestRequestGapMs: number | null = null;

  /** Counts a request under the floor the station should see, whoever sent it. */
  function countRequest() {
    const now = Date.now();
    const last = lastMinute.at(-1);
    if (last !== undefined)
      shortestRequestGapMs = Math.min(shortestRequestGapMs ?? Infinity, now - last);
    lastMinute = lastMinute.filter((at) => at > now - 60_000);
    lastMinute.push(now);
    mostRequestsInMinute = Math.max(mostRequestsInMinute, lastMinute.length);
  }

  function serve(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method === 'GET') {
      streamRequests++;
      countRequest();
      // A browser resuming a download it lost, on its own: not a new load by the app.
      if (/^bytes=[1-9]/.test(req.headers.range ?? '')) resumedRequests++;
    }
    const down = linkDown(faults);
    if (down === 'drop') {
      // No answer at all: the connection drops, as over a link that is down.
      req.socket.destroy();
      return;
    }
    if (down === 'reset') {
      // A host that takes the connection and throws it away at once: a TCP reset, no answer.
      req.socket.resetAndDestroy();
      return;
    }
    if (down === 'refuse') {
      send(res, 503, 'text/plain', 'stream unavailable');
      return;
    }
    const begin = () => {
      if (res.destroyed) return;
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-cache, no-store',
        Connection: 'close',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      paceStream(res, {
        source: streamSource(),
        bytesPerSecond,
        burstBytes: faults.burstBytes,
        endAfterBytes: faults.endAfterBytes,
        rate: () => faults.rate,
        holding: () => {
          const state = streams.get(res);
          return !state || state.stalled;
        },
      });
    };
    // Counted from the request on: a connection waiting for its headers is open too.
    const state = { stalled: false };
    if (req.method === 'GET') {
      streams.set(res, state);
      mostOpenStreams = Math.max(mostOpenStreams, streams.size);
      res.on('close', () => streams.delete(res));
    }
    if (faults.slowFirstMs > 0) {
      const timer = setTimeout(begin, faults.slowFirstMs);
      res.on('close', () => clearTimeout(timer));
    } else begin();
  }

  function setFlap(flap: StreamFaults['flap']) {
    faults.flap = flap;
    if (flapTimer) clearInterval(flapTimer);
    flapTimer = null;
    if (!flap) return;
    flapTimer = setInterval(() => {
      if (flapDown(faults.flap)) cutAll();
    }, 50);
    flapTimer.unref();
  }

  function cutAll() {
    for (const stream of streams.keys()) stream.destroy();
  }

  /** The stream's bytes as this connection gets them: clean, or with damaged frames. */
  function streamSource(): Buffer {
    const every = faults.damageEverySeconds;
    if (every <= 0) return mp3;
    let data = damaged.get(every);
    if (!data) {
      data = damageFrames(mp3, every, secondsPerFrame);
      damaged.set(every, data);
    }
    return data;
  }

  return {
    serve,
    configure(input) {
      if (input.cut === true) cutAll();
      if (input.stall === true) for (const state of streams.values()) state.stalled = true;
      applyStreamFaults(faults, input);
      const flap = readFlap(input.flap);
      if (input.flap === null) setFlap(null);
      else if (flap) setFlap({ ...flap, since: Date.now() });
    },
    reset() {
      setFlap(null);
      faults = noStreamFaults(defaultBurst);
      streamRequests = 0;
      resumedRequests = 0;
      mostOpenStreams = streams.size;
      lastMinute = [];
      mostRequestsInMinute = 0;
      shortestRequestGapMs = null;
    },
    counters: () => ({
      openStreams: streams.size,
      mostOpenStreams,
      streamRequests,
      resumedRequests,
      mostRequestsInMinute,
      shortestRequestGapMs,
    }),
    close() {
      setFlap(null);
      cutAll();
    },
  };
}
