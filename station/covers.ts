/**
 * The songs' covers (/covers/...), which can be made to hang, to be huge in bytes or in pixels,
 * as an artwork host may.
 */
import type http from 'node:http';

import type { MediaFiles } from './media';
import { pixelBomb } from './pixelBomb';

/** How the songs' covers answer, set through POST /__sim/covers. */
interface CoverFaults {
  /**
   * normal: the cover file. hang: the connection is taken and never answered. stall: the
   * headers are sent, then nothing. huge: the cover file padded to `hugeBytes`, which still
   * decodes as that cover when read whole. bomb: a small PNG declaring 20000 × 20000 pixels.
   */
  mode: 'normal' | 'hang' | 'stall' | 'huge' | 'bomb';
  hugeBytes: number;
  /** Whether a huge cover gives its length in Content-Length, or comes chunked without one. */
  sized: boolean;
  /** Whether covers carry cross-origin headers; many image hosts send none. */
  crossOrigin: boolean;
}

const COVER_MODES: readonly CoverFaults['mode'][] = ['normal', 'hang', 'stall', 'huge', 'bomb'];

/** The songs' covers, which the cover faults act on. */
const COVERS: Record<string, string> = {
  '/covers/cover1.jpg': 'cover1.jpg',
  '/covers/cover2.jpg': 'cover2.jpg',
  '/covers/cover3.jpg': 'cover3.jpg',
};

const noCoverFaults = (): CoverFaults => ({
  mode: 'normal',
  hugeBytes: 50 * 1024 * 1024,
  sized: true,
  crossOrigin: true,
});

export interface CoverCounters {
  openCovers: number;
  mostOpenCovers: number;
  coverRequests: number;
  coverBytesSent: number;
}

export interface Covers {
  /** Answers `route` when it is a song's cover; false when it is not one. */
  serve(req: http.IncomingMessage, res: http.ServerResponse, route: string): boolean;
  /** Each given field changes one fault; the others stay as they are. */
  configure(input: Record<string, unknown>): void;
  reset(): void;
  counters(): CoverCounters;
}

export function createCovers(mediaFile: MediaFiles): Covers {
  let faults = noCoverFaults();
  /** Cover answers under way: a hung one, or a huge one still being sent. */
  const open = new Set<http.ServerResponse>();
  let mostOpen = 0;
  let requests = 0;
  /** Bytes of covers the sockets took, so tests can tell a huge cover read whole from one cut. */
  let bytesSent = 0;

  function serveCover(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
    requests++;
    const shaped = faults;
    const headers: http.OutgoingHttpHeaders = { 'Cache-Control': 'no-store' };
    if (shaped.crossOrigin) headers['Access-Control-Allow-Origin'] = '*';
    if (shaped.mode === 'normal' || shaped.mode === 'bomb') {
      const [type, image] =
        shaped.mode === 'bomb' ? ['image/png', pixelBomb()] : ['image/jpeg', mediaFile(file)];
      res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': image.length });
      res.end(req.method === 'HEAD' ? undefined : image);
      if (req.method !== 'HEAD') bytesSent += image.length;
      return;
    }
    open.add(res);
    mostOpen = Math.max(mostOpen, open.size);
    res.on('close', () => open.delete(res));
    // A hung host: the request is read and never answered.
    if (shaped.mode === 'hang') return;
    headers['Content-Type'] = 'image/jpeg';
    if (shaped.sized) headers['Content-Length'] = String(shaped.hugeBytes);
    res.writeHead(200, headers);
    // The headers go out at once; a stalled host sends nothing after them.
    res.flushHeaders();
    if (shaped.mode === 'stall') return;
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    sendHuge(res, mediaFile(file), shaped.hugeBytes);
  }

  /** The cover itself, then zeros after its end marker: read whole, it decodes as the cover. */
  function sendHuge(res: http.ServerResponse, image: Buffer, size: number) {
    const padding = Buffer.alloc(64 * 1024);
    let left = size;
    let first = true;
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const chunk = first ? image : padding;
        first = false;
        const part = chunk.subarray(0, Math.min(chunk.length, left));
        left -= part.length;
        bytesSent += part.length;
        if (!res.write(part)) {
          res.once('drain', pump);
          return;
        }
      }
      if (left <= 0) res.end();
    };
    pump();
  }

  return {
    serve(req, res, route) {
      const file = COVERS[route];
      if (!file) return false;
      serveCover(req, res, file);
      return true;
    },
    configure(input) {
      if (COVER_MODES.includes(input.mode as CoverFaults['mode'])) {
        faults.mode = input.mode as CoverFaults['mode'];
      }
      if (typeof input.hugeBytes === 'number') faults.hugeBytes = input.hugeBytes;
      if (typeof input.sized === 'boolean') faults.sized = input.sized;
      if (typeof input.crossOrigin === 'boolean') faults.crossOrigin = input.crossOrigin;
    },
    reset() {
      faults = noCoverFaults();
      requests = 0;
      bytesSent = 0;
      mostOpen = open.size;
    },
    counters: () => ({
      openCovers: open.size,
      mostOpenCovers: mostOpen,
      coverRequests: requests,
      coverBytesSent: bytesSent,
    }),
  };
}
