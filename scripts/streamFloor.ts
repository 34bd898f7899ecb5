/**
 * The floor under stream connections as the station sees it, kept by the web build's service
 * worker (scripts/shellWorker.js). The audio task keeps it for its own loads, but the browser's
 * media loader retries a failed or dropped stream by itself, with Range to resume it, before the
 * page hears of any error; every such request reaches the station all the same. The worker sees
 * them all, the media element's included, and answers at once with a network error any that the
 * station must not see: a resumption (the app's loads always start the stream afresh), and a
 * fresh request the floor does not allow yet. The element then fails, which the player takes as a
 * break, and the task reconnects on its own schedule. A request allowed through is left to the
 * browser as it is, never streamed through the worker.
 */
import { LIVE_POLICY, untilFloorAllows, type LivePolicy } from '../app/audio/task/livePolicy';

/** What the worker needs to know of a request. */
export interface StreamRequest {
  url: string;
  method: string;
  /** The Range header, if any. */
  range: string | null;
}

/** A Range from a byte past the start: the browser resuming a stream it lost. */
const RESUMING = /^bytes=0*[1-9]/;

/**
 * The worker's watch over one stream URL: for each request, whether it goes to the network
 * ('pass'), is refused at once ('refuse'), or is none of the stream's (null).
 */
export function streamFloor(streamUrl: string, policy: LivePolicy = LIVE_POLICY) {
  const stream = new URL(streamUrl);
  /** When the requests let through went, oldest first: a minute's worth at most. */
  const starts: number[] = [];
  return (request: StreamRequest, now: number): 'pass' | 'refuse' | null => {
    const url = new URL(request.url);
    if (url.origin !== stream.origin || url.pathname !== stream.pathname) return null;
    if (request.method !== 'GET') return null;
    if (RESUMING.test(request.range ?? '')) return 'refuse';
    if (untilFloorAllows(starts, now, policy) > 0) return 'refuse';
    starts.push(now);
    if (starts.length > policy.connectionsPerMinute) starts.shift();
    return 'pass';
  };
}
