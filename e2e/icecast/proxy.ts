/**
 * The port the app's stream goes to in the Icecast scenarios: a TCP relay in front of Icecast
 * that counts the stream requests Icecast sees, as the simulator counts its own (each with the
 * time it came, to the millisecond; Icecast's access log has whole seconds, and loses the
 * requests of a killed server). Its port is open exactly while Icecast's is: `down()` closes it
 * as Icecast is killed, so the browser meets a refused port as it would with Icecast alone.
 */
import net from 'node:net';

import type { StreamCounters } from '../../station/stream';
import { MOUNT } from './server';

export interface IcecastProxy {
  readonly origin: string;
  /** Stops listening: every new connection is refused; the open ones end with Icecast. */
  down(): Promise<void>;
  /** Listens again. */
  up(): Promise<void>;
  counters(): StreamCounters;
  reset(): void;
  close(): Promise<void>;
}

export async function createIcecastProxy(port: number, upstream: number): Promise<IcecastProxy> {
  const open = new Set<net.Socket>();
  let streamRequests = 0;
  let resumedRequests = 0;
  let openStreams = 0;
  let mostOpenStreams = 0;
  let times: number[] = [];
  let mostRequestsInMinute = 0;
  let shortestRequestGapMs: number | null = null;

  /** The first bytes of a connection: counted when they are a request for the mount. */
  const count = (head: string) => {
    const [line = ''] = head.split('\r\n');
    const [method, target = ''] = line.split(' ');
    if (method !== 'GET' || target.split('?')[0] !== MOUNT) return false;
    const now = Date.now();
    const last = times.at(-1);
    if (last !== undefined) {
      shortestRequestGapMs = Math.min(shortestRequestGapMs ?? Infinity, now - last);
    }
    times = times.filter((at) => at > now - 60_000);
    times.push(now);
    mostRequestsInMinute = Math.max(mostRequestsInMinute, times.length);
    streamRequests++;
    if (/\r\nrange: *bytes=[1-9]/i.test(head)) resumedRequests++;
    return true;
  };

  const server = net.createServer((client) => {
    open.add(client);
    const relay = net.connect(upstream, '127.0.0.1');
    open.add(relay);
    let stream = false;
    client.once('data', (head) => {
      stream = count(head.toString('latin1'));
      if (stream) mostOpenStreams = Math.max(mostOpenStreams, ++openStreams);
    });
    client.pipe(relay);
    relay.pipe(client);
    // Whichever side ends or breaks, the other goes the same way: a reset stays a reset.
    const end = (from: net.Socket, to: net.Socket) => {
      from.on('error', () => to.resetAndDestroy());
      from.on('end', () => to.end());
      from.on('close', () => {
        open.delete(from);
        to.destroySoon();
      });
    };
    end(client, relay);
    end(relay, client);
    client.once('close', () => {
      if (stream) openStreams--;
    });
  });

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  /** Stops listening; the open relays end as Icecast ends them (or, at close, at once). */
  const stop = (ending: boolean) =>
    new Promise<void>((resolve) => {
      if (ending) for (const socket of open) socket.destroy();
      if (!server.listening) return resolve();
      server.close(() => resolve());
    });

  await listen();
  return {
    origin: `http://127.0.0.1:${port}`,
    down: () => stop(false),
    up: listen,
    counters: () => ({
      openStreams,
      mostOpenStreams,
      streamRequests,
      resumedRequests,
      mostRequestsInMinute,
      shortestRequestGapMs,
    }),
    reset() {
      streamRequests = 0;
      resumedRequests = 0;
      mostOpenStreams = openStreams;
      times = [];
      mostRequestsInMinute = 0;
      shortestRequestGapMs = null;
    },
    close: () => stop(true),
  };
}
