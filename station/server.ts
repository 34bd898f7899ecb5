/**
 * The station simulator: a stand-in for the station's streaming provider, serving the live MP3
 * stream, the now-playing answer, the artwork and the web TV page, plus a loopback-only control
 * endpoint (/__sim/...) through which tests shape the next answers and give the stream the
 * faults a listener meets: a cut, a stall, refusals, a slow answer, a trickle, a stream that
 * plays briefly and ends, a link that keeps going down and up, and damaged frames. The songs'
 * covers can be made to hang or to be huge, as an artwork host may.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { mp3Bitrate, mp3Frames } from './mp3';
import { DEFAULT_COVER_PATH, PLAYLIST, STATION_ARTWORK_PATH } from './playlist';

const MEDIA_DIR = path.join(__dirname, 'media');

export interface StationOptions {
  /** Seconds each song stays on air. */
  songSeconds?: number;
  /** Seconds of audio sent at once when a listener connects, as streaming servers do. */
  burstSeconds?: number;
  /** Bytes sent at once when a listener connects, when `burstSeconds` is not given. */
  burstBytes?: number;
  /** Origin written into the now-playing answer's cover URLs; defaults to the bound address. */
  publicOrigin?: string;
}

/** A shaped now-playing answer, set through POST /__sim/now-playing. */
interface NowPlayingOverride {
  status?: number;
  body?: string;
  contentType?: string | null;
  delayMs?: number;
}

/** Faults of the live stream, set through POST /__sim/stream. */
interface StreamFaults {
  /** Until this time (Date.now()), new stream requests are answered 503. */
  refuseUntil: number;
  /** Every new stream request gets its headers (and its first audio) only after this many milliseconds. */
  slowFirstMs: number;
  /** Share of the bitrate sent after the burst (1 normal, 0.5 a trickle). */
  rate: number;
  /** Bytes sent at once when a listener connects. */
  burstBytes: number;
  /** Each stream connection ends, as a finished file does, after this many bytes; 0 never. */
  endAfterBytes: number;
  /** The link to listeners goes up and down in turn, from `since` (Date.now()) on, up first. */
  flap: { upMs: number; downMs: number; since: number } | null;
  /** One frame in every this many seconds of audio arrives damaged; 0 none. */
  damageEverySeconds: number;
}

/** How the songs' covers (/covers/...) answer, set through POST /__sim/covers. */
interface CoverFaults {
  /**
   * normal: the cover file. hang: the connection is taken and never answered. huge: the cover
   * file padded to `hugeBytes`, which still decodes as that cover when read whole.
   */
  mode: 'normal' | 'hang' | 'huge';
  hugeBytes: number;
  /** Whether a huge cover gives its length in Content-Length, or comes chunked without one. */
  sized: boolean;
  /** Whether covers carry cross-origin headers; many image hosts send none. */
  crossOrigin: boolean;
}

const COVER_MODES: readonly CoverFaults['mode'][] = ['normal', 'hang', 'huge'];

/** Icecast's default burst on connect. */
const ICECAST_BURST_BYTES = 65_536;

/**
 * A copy of a file of bare frames in which one frame in every `everySeconds` of audio has
 * everything after its 4-byte header replaced by noise: the frame stays where it was and the
 * stream keeps its sync, but the frame's side information and audio data are garbage, as after
 * a bad relay or a bit error. The first frame is never damaged.
 */
export function damageFrames(mp3: Buffer, everySeconds: number, secondsPerFrame: number): Buffer {
  const frames = mp3Frames(mp3);
  const copy = Buffer.from(mp3);
  const step = Math.max(1, Math.round(everySeconds / secondsPerFrame));
  let noise = 0x9e3779b9;
  for (let k = step; k < frames.length; k += step) {
    const start = frames[k]! + 4;
    const end = frames[k + 1] ?? mp3.length;
    for (let i = start; i < end; i++) {
      // xorshift32: the same noise every run.
      noise ^= noise << 13;
      noise ^= noise >>> 17;
      noise ^= noise << 5;
      copy[i] = noise & 0xff;
    }
  }
  return copy;
}

export interface Station {
  readonly server: http.Server;
  /** Starts listening on 127.0.0.1; resolves to the port. */
  listen(port: number): Promise<number>;
  close(): Promise<void>;
  /** The origin the simulator is reachable at, once listening. */
  readonly origin: string;
}

/** The songs' covers, which the cover faults act on. */
const COVERS: Record<string, string> = {
  '/covers/cover1.jpg': 'cover1.jpg',
  '/covers/cover2.jpg': 'cover2.jpg',
  '/covers/cover3.jpg': 'cover3.jpg',
};

const STATIC: Record<string, { file: string; type: string }> = {
  [STATION_ARTWORK_PATH]: { file: 'art100.jpg', type: 'image/jpeg' },
  [DEFAULT_COVER_PATH]: { file: 'cover_default.jpg', type: 'image/jpeg' },
  '/RadioZelvoraTV/tv.webm': { file: 'tv.webm', type: 'video/webm' },
};

/**
 * A small button on the web TV page that does, after a click, what a provider's page may do: ask
 * for full screen and send the top page elsewhere. The outcomes are recorded on the body
 * (data-fullscreen "granted" or "refused", data-top "blocked" or "asked") for the browser tests.
 */
function tvFrameProbe(): string {
  return `<button id="probe" type="button" style="position:fixed;right:4px;bottom:4px">Prova</button>
<script>
document.getElementById('probe').addEventListener('click', function () {
  var body = document.body.dataset;
  document.getElementById('tv').requestFullscreen().then(function () {
    body.fullscreen = 'granted';
    return document.exitFullscreen();
  }, function () { body.fullscreen = 'refused'; });
  try { top.location.href = location.origin + '/RadioZelvoraTV/'; body.top = 'asked'; }
  catch (e) { body.top = 'blocked'; }
});
</script>`;
}

/** The web TV page. Like a provider's player it tries to start the video on load; whether the
 * browser lets it is recorded on the body so tests can check that the app's frame forbids it. */
const TV_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"><title>Zelvora TV</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:contain}</style>
</head><body data-autoplay="pending">
<video id="tv" src="/RadioZelvoraTV/tv.webm" loop playsinline controls></video>
<script>
var v = document.getElementById('tv');
v.play().then(function () { document.body.dataset.autoplay = 'playing'; },
  function () { document.body.dataset.autoplay = 'blocked'; });
</script>
${tvFrameProbe()}
</body></html>`;

function isFlap(value: unknown): value is { upMs: number; downMs: number } {
  if (typeof value !== 'object' || value === null) return false;
  const { upMs, downMs } = value as Record<string, unknown>;
  return typeof upMs === 'number' && typeof downMs === 'number' && upMs > 0 && downMs > 0;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer) {
  res.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function createStation(options: StationOptions = {}): Station {
  const songSeconds = options.songSeconds ?? 20;
  const mp3 = readFileSync(path.join(MEDIA_DIR, 'zelvora.mp3'));
  const bytesPerSecond = mp3Bitrate(mp3) / 8;
  const defaultBurst =
    options.burstSeconds !== undefined
      ? Math.round(options.burstSeconds * bytesPerSecond)
      : (options.burstBytes ?? ICECAST_BURST_BYTES);
  const secondsPerFrame = mp3.length / bytesPerSecond / mp3Frames(mp3).length;
  /** The stream's bytes with damaged frames, by how often they come. */
  const damaged = new Map<number, Buffer>();
  const media = new Map<string, Buffer>();
  /** Each open stream connection, and whether it has stalled (stays open, sends nothing). */
  const streams = new Map<http.ServerResponse, { stalled: boolean }>();
  const noFaults = (): StreamFaults => ({
    refuseUntil: 0,
    slowFirstMs: 0,
    rate: 1,
    burstBytes: defaultBurst,
    endAfterBytes: 0,
    flap: null,
    damageEverySeconds: 0,
  });
  let faults = noFaults();
  /** While the link flaps: cuts the open streams whenever it is down. */
  let flapTimer: ReturnType<typeof setInterval> | null = null;
  let streamRequests = 0;
  /** Stream requests that ask to resume from a byte past the start (a Range header). */
  let resumedRequests = 0;
  let mostOpenStreams = 0;

  const noCoverFaults = (): CoverFaults => ({
    mode: 'normal',
    hugeBytes: 50 * 1024 * 1024,
    sized: true,
    crossOrigin: true,
  });
  let coverFaults = noCoverFaults();
  /** Cover answers under way: a hung one, or a huge one still being sent. */
  const openCovers = new Set<http.ServerResponse>();
  let mostOpenCovers = 0;
  let coverRequests = 0;
  /** Bytes of covers the sockets took, so tests can tell a huge cover read whole from one cut. */
  let coverBytesSent = 0;

  let override: NowPlayingOverride = {};
  let songEpoch = Date.now();
  let songOffset = 0;
  let nowPlayingRequests = 0;
  let origin = options.publicOrigin ?? '';

  function mediaFile(file: string): Buffer {
    let data = media.get(file);
    if (!data) {
      data = readFileSync(path.join(MEDIA_DIR, file));
      media.set(file, data);
    }
    return data;
  }

  function currentSongIndex(): number {
    const elapsed = Math.floor((Date.now() - songEpoch) / (songSeconds * 1000));
    return (songOffset + elapsed) % PLAYLIST.length;
  }

  function nowPlayingJson(): string {
    const song = PLAYLIST[currentSongIndex()]!;
    return JSON.stringify({
      song_info: {
        title: song.title,
        artist: song.artist,
        album: song.album,
        artworkUrl100: origin + song.cover,
      },
    });
  }

  function serveNowPlaying(res: http.ServerResponse) {
    nowPlayingRequests++;
    const shaped = override;
    const answer = () => {
      if (res.destroyed) return;
      const headers: http.OutgoingHttpHeaders = {
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      };
      const type =
        shaped.contentType === undefined ? 'application/json; charset=utf-8' : shaped.contentType;
      if (type !== null) headers['Content-Type'] = type;
      res.writeHead(shaped.status ?? 200, headers);
      // A body given as base64 lets tests send bytes in any character set.
      res.end(shaped.body !== undefined ? Buffer.from(shaped.body, 'base64') : nowPlayingJson());
    };
    if (shaped.delayMs) setTimeout(answer, shaped.delayMs);
    else answer();
  }

  function serveCover(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
    coverRequests++;
    const shaped = coverFaults;
    const image = mediaFile(file);
    if (shaped.mode === 'normal') {
      if (shaped.crossOrigin) send(res, 200, 'image/jpeg', image);
      else
        res
          .writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' })
          .end(image);
      coverBytesSent += image.length;
      return;
    }
    openCovers.add(res);
    mostOpenCovers = Math.max(mostOpenCovers, openCovers.size);
    res.on('close', () => openCovers.delete(res));
    // A hung host: the request is read and never answered.
    if (shaped.mode === 'hang') return;
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': 'image/jpeg',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    };
    if (shaped.sized) headers['Content-Length'] = String(shaped.hugeBytes);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The cover itself, then zeros after its end marker: read whole, it decodes as the cover.
    const padding = Buffer.alloc(64 * 1024);
    let left = shaped.hugeBytes;
    let first = true;
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const chunk = first ? image : padding;
        first = false;
        const part = chunk.subarray(0, Math.min(chunk.length, left));
        left -= part.length;
        coverBytesSent += part.length;
        if (!res.write(part)) {
          res.once('drain', pump);
          return;
        }
      }
      if (left <= 0) res.end();
    };
    pump();
  }

  /** An endless stream that loops the file, paced at its bitrate after the opening burst. */
  function serveStream(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method === 'GET') {
      streamRequests++;
      // A browser resuming a download it lost, on its own: not a new load by the app.
      if (/^bytes=[1-9]/.test(req.headers.range ?? '')) resumedRequests++;
    }
    if (linkDown()) {
      // No answer at all: the connection drops, as over a link that is down.
      req.socket.destroy();
      return;
    }
    if (Date.now() < faults.refuseUntil) {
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
      pace(res);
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

  function linkDown(): boolean {
    if (!faults.flap) return false;
    const { upMs, downMs, since } = faults.flap;
    return (Date.now() - since) % (upMs + downMs) >= upMs;
  }

  function setFlap(flap: StreamFaults['flap']) {
    faults.flap = flap;
    if (flapTimer) clearInterval(flapTimer);
    flapTimer = null;
    if (!flap) return;
    flapTimer = setInterval(() => {
      if (linkDown()) for (const stream of streams.keys()) stream.destroy();
    }, 50);
    flapTimer.unref();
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

  function pace(res: http.ServerResponse) {
    const source = streamSource();
    const endAfter = faults.endAfterBytes;
    let allowance = faults.burstBytes;
    // Unset until the first pump, which sends the burst alone: not also the bytes of the moments
    // a busy machine took to get there.
    let last: number | undefined;
    let offset = 0;
    let sent = 0;
    let waitingForDrain = false;
    const pump = () => {
      const now = Date.now();
      const state = streams.get(res);
      if (!state || state.stalled) {
        last = now;
        return;
      }
      allowance += (bytesPerSecond * faults.rate * (now - (last ?? now))) / 1000;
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

  async function control(req: http.IncomingMessage, res: http.ServerResponse, route: string) {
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
    switch (route) {
      case '/__sim/now-playing':
        override = {
          status: typeof input.status === 'number' ? input.status : undefined,
          body: typeof input.body === 'string' ? input.body : undefined,
          contentType:
            typeof input.contentType === 'string' || input.contentType === null
              ? input.contentType
              : undefined,
          delayMs: typeof input.delayMs === 'number' ? input.delayMs : undefined,
        };
        break;
      case '/__sim/next-song':
        songOffset = (currentSongIndex() + 1) % PLAYLIST.length;
        songEpoch = Date.now();
        break;
      case '/__sim/stream':
        // Each given field changes one fault; the others stay as they are.
        if (input.cut === true) for (const stream of streams.keys()) stream.destroy();
        if (input.stall === true) for (const state of streams.values()) state.stalled = true;
        if (typeof input.refuseMs === 'number') faults.refuseUntil = Date.now() + input.refuseMs;
        if (typeof input.slowFirstMs === 'number') faults.slowFirstMs = input.slowFirstMs;
        if (typeof input.trickle === 'boolean') faults.rate = input.trickle ? 0.5 : 1;
        if (typeof input.burstBytes === 'number') faults.burstBytes = input.burstBytes;
        if (typeof input.endAfterBytes === 'number') faults.endAfterBytes = input.endAfterBytes;
        if (typeof input.damageEverySeconds === 'number')
          faults.damageEverySeconds = input.damageEverySeconds;
        if (input.flap === null) setFlap(null);
        else if (isFlap(input.flap)) setFlap({ ...input.flap, since: Date.now() });
        break;
      case '/__sim/covers':
        // Each given field changes one fault; the others stay as they are.
        if (COVER_MODES.includes(input.mode as CoverFaults['mode'])) {
          coverFaults.mode = input.mode as CoverFaults['mode'];
        }
        if (typeof input.hugeBytes === 'number') coverFaults.hugeBytes = input.hugeBytes;
        if (typeof input.sized === 'boolean') coverFaults.sized = input.sized;
        if (typeof input.crossOrigin === 'boolean') coverFaults.crossOrigin = input.crossOrigin;
        break;
      case '/__sim/reset':
        override = {};
        songOffset = 0;
        songEpoch = Date.now();
        nowPlayingRequests = 0;
        setFlap(null);
        faults = noFaults();
        streamRequests = 0;
        resumedRequests = 0;
        mostOpenStreams = streams.size;
        coverFaults = noCoverFaults();
        coverRequests = 0;
        coverBytesSent = 0;
        mostOpenCovers = openCovers.size;
        break;
      case '/__sim/state':
        break;
      default:
        send(res, 404, 'text/plain', 'unknown control');
        return;
    }
    send(
      res,
      200,
      'application/json',
      JSON.stringify({
        openStreams: streams.size,
        mostOpenStreams,
        streamRequests,
        resumedRequests,
        nowPlayingRequests,
        openCovers: openCovers.size,
        mostOpenCovers,
        coverRequests,
        coverBytesSent,
        song: PLAYLIST[currentSongIndex()],
      }),
    );
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const route = url.pathname;
    if (route.startsWith('/__sim/')) {
      control(req, res, route).catch(() => res.destroy());
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain', 'method not allowed');
      return;
    }
    if (route === '/zelvora.mp3') return serveStream(req, res);
    if (route === '/RadioZelvora/app/song_onair.php') return serveNowPlaying(res);
    if (route === '/RadioZelvoraTV/' || route === '/RadioZelvoraTV/index.html') {
      send(res, 200, 'text/html; charset=utf-8', TV_PAGE);
      return;
    }
    const cover = COVERS[route];
    if (cover) return serveCover(req, res, cover);
    const asset = STATIC[route];
    if (asset) {
      send(res, 200, asset.type, mediaFile(asset.file));
      return;
    }
    send(res, 404, 'text/plain', 'not found');
  });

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
      setFlap(null);
      for (const stream of streams.keys()) stream.destroy();
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
