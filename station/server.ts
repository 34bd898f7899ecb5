/**
 * The station simulator: a stand-in for the station's streaming provider, serving the live MP3
 * stream (stream.ts, with its faults in streamFaults.ts), the now-playing answer (nowPlaying.ts),
 * the artwork and covers (covers.ts) and the web TV page (tvPage.ts), plus a loopback-only
 * control endpoint (control.ts) through which tests shape the next answers and the faults.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { control, type Controlled } from './control';
import { createCovers } from './covers';
import { type MediaFiles, mediaFiles, STATIC_FILES } from './media';
import { createNowPlaying } from './nowPlaying';
import { send } from './send';
import { createLiveStream } from './stream';
import { TV_PAGE } from './tvPage';

export { damageFrames } from './streamFaults';

export interface StationOptions {
  /** Seconds each song stays on air. */
  songSeconds?: number;
  /** Seconds of audio sent at once when a listener connects, as streaming servers do. */
  burstSeconds?: number;
  /** Bytes sent at once when a listener connects, when `burstSeconds` is not given. */
  burstBytes?: number;
  /** Origin written into the now-playing answer's cover URLs; defaults to the bound address. */
  publicOrigin?: string;
  /** The now-playing answer carries ETag and Last-Modified and answers 304 when they match. */
  nowPlayingValidators?: boolean;
}

export interface Station {
  readonly server: http.Server;
  /** Starts listening on 127.0.0.1; resolves to the port. */
  listen(port: number): Promise<number>;
  close(): Promise<void>;
  /** The origin the simulator is reachable at, once listening. */
  readonly origin: string;
}

/** Sends each request to the part of the station that answers it. */
function router(parts: Controlled, mediaFile: MediaFiles): http.RequestListener {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const route = url.pathname;
    if (route.startsWith('/__sim/')) {
      control(req, res, route, parts).catch(() => res.destroy());
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain', 'method not allowed');
      return;
    }
    if (route === '/zelvora.mp3') return parts.stream.serve(req, res);
    if (route === '/RadioZelvora/app/song_onair.php') return parts.nowPlaying.serve(req, res);
    if (route === '/RadioZelvoraTV/' || route === '/RadioZelvoraTV/index.html') {
      send(res, 200, 'text/html; charset=utf-8', TV_PAGE);
      return;
    }
    if (parts.covers.serve(req, res, route)) return;
    const asset = STATIC_FILES[route];
    if (asset) {
      send(res, 200, asset.type, mediaFile(asset.file));
      return;
    }
    send(res, 404, 'text/plain', 'not found');
  };
}

export function createStation(options: StationOptions = {}): Station {
  let origin = options.publicOrigin ?? '';
  const mediaFile = mediaFiles();
  /** While the port is closed: the timer that opens it again. */
  let reopen: ReturnType<typeof setTimeout> | null = null;
  const parts: Controlled = {
    closePort(ms) {
      const address = server.address();
      if (reopen || !address || typeof address === 'string') return;
      // A host that is gone: the kernel refuses every connection, and the open ones end.
      server.close();
      server.closeAllConnections();
      reopen = setTimeout(() => {
        reopen = null;
        server.listen(address.port, '127.0.0.1');
      }, ms);
    },
    stream: createLiveStream(options),
    nowPlaying: createNowPlaying(
      options.songSeconds ?? 20,
      () => origin,
      options.nowPlayingValidators,
    ),
    covers: createCovers(mediaFile),
  };
  const server = http.createServer(router(parts, mediaFile));

  return {
    server,
    get origin() {
      return origin;
    },
    listen(port: number) {
      return new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          const bound = (server.address() as AddressInfo).port;
          if (!options.publicOrigin) origin = `http://127.0.0.1:${bound}`;
          resolve(bound);
        });
      });
    },
    close() {
      parts.stream.close();
      if (reopen) clearTimeout(reopen);
      reopen = null;
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
