/**
 * The loopback-only control endpoint (/__sim/...) through which tests shape the next answers and
 * the faults, and read the counters back: every control request answers with the state.
 */
import type http from 'node:http';

import type { Covers } from './covers';
import type { NowPlaying } from './nowPlaying';
import { send } from './send';
import type { LiveStream } from './stream';

/** The parts of the station the control endpoint acts on. */
export interface Controlled {
  stream: LiveStream;
  nowPlaying: NowPlaying;
  covers: Covers;
  /** Stops listening for this long: every new connection is refused, this endpoint's too. */
  closePort(ms: number): void;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** What GET /__sim/state and every other control request answer. */
function stationState({ stream, nowPlaying, covers }: Controlled): string {
  return JSON.stringify({
    ...stream.counters(),
    nowPlayingRequests: nowPlaying.requests(),
    nowPlayingAnswers: nowPlaying.answers(),
    ...covers.counters(),
    song: nowPlaying.song(),
  });
}

/** Runs one control request; false when the route names no control. */
function apply(parts: Controlled, route: string, input: Record<string, unknown>): boolean {
  switch (route) {
    case '/__sim/now-playing':
      parts.nowPlaying.shape(input);
      return true;
    case '/__sim/next-song':
      parts.nowPlaying.nextSong();
      return true;
    case '/__sim/stream':
      parts.stream.configure(input);
      return true;
    case '/__sim/covers':
      parts.covers.configure(input);
      return true;
    case '/__sim/reset':
      parts.nowPlaying.reset();
      parts.stream.reset();
      parts.covers.reset();
      return true;
    case '/__sim/state':
      return true;
    default:
      return false;
  }
}

export async function control(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  route: string,
  parts: Controlled,
) {
  if (!isLoopback(req.socket.remoteAddress)) {
    send(res, 403, 'text/plain', 'forbidden');
    return;
  }
  const text = req.method === 'POST' ? await readBody(req) : '';
  let input: Record<string, unknown> = {};
  try {
    input = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    send(res, 400, 'text/plain', 'body must be JSON');
    return;
  }
  if (!apply(parts, route, input)) {
    send(res, 404, 'text/plain', 'unknown control');
    return;
  }
  send(res, 200, 'application/json', stationState(parts));
  // The answer goes out before the port closes.
  const closedMs = input.closedMs;
  if (route === '/__sim/stream' && typeof closedMs === 'number') {
    res.once('finish', () => parts.closePort(closedMs));
  }
}
