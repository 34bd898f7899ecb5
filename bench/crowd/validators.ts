/**
 * The now-playing side over real local HTTP: open apps asking the station simulator (with
 * validators on) every 3 s, as the panel does, through the app's own `fetchAlbum` and Node's
 * `fetch`. Three kinds of client, one process each (the app reads the station's address at
 * load, so each process starts its own simulator first):
 * - `app`: `fetchAlbum()` as the app calls it;
 * - `urlCache`: the same, through a cache that keeps each answer by its whole URL and asks again
 *   with its validators, as an HTTP cache does (the random `n` is part of the URL);
 * - `lastAnswer`: the same, keeping only the endpoint's latest answer, whatever its `n`.
 * The simulator counts the answers and the bytes they took on the wire.
 */
import { createStation } from '../../station/server';
import type { HttpGet } from '../../app/nowPlaying/getInfoSong';

export type ClientKind = 'app' | 'urlCache' | 'lastAnswer';

export interface ValidatorResult {
  kind: ClientKind;
  apps: number;
  seconds: number;
  songSeconds: number;
  requests: number;
  /** Requests per second per app once every app polls (after its first interval). */
  ratePerApp: number;
  ok: number;
  notModified: number;
  bytes: number;
  /** Fetches that failed as the app saw them. */
  failed: number;
}

interface Kept {
  etag: string | null;
  lastModified: string | null;
  type: string | null;
  body: ArrayBuffer;
}

/** A GET that keeps answers under `keyOf(url)` and revalidates them, answering 304s from them. */
function revalidating(keyOf: (url: string) => string): HttpGet {
  const kept = new Map<string, Kept>();
  const answer = (entry: Kept) => ({
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? entry.type : null) },
    body: null,
    arrayBuffer: () => Promise.resolve(entry.body),
  });
  return async (url, init) => {
    const key = keyOf(url);
    const entry = kept.get(key);
    const headers: Record<string, string> = {};
    if (entry?.etag) headers['If-None-Match'] = entry.etag;
    if (entry?.lastModified) headers['If-Modified-Since'] = entry.lastModified;
    const response = await fetch(url, { ...init, headers });
    if (response.status === 304 && entry) return answer(entry);
    if (response.status !== 200) return response;
    const fresh: Kept = {
      etag: response.headers.get('etag'),
      lastModified: response.headers.get('last-modified'),
      type: response.headers.get('content-type'),
      body: await response.arrayBuffer(),
    };
    kept.set(key, fresh);
    return answer(fresh);
  };
}

export async function measureClients(
  kind: ClientKind,
  apps: number,
  seconds: number,
  songSeconds: number,
): Promise<ValidatorResult> {
  const station = createStation({ songSeconds, nowPlayingValidators: true });
  const port = await station.listen(0);
  // Read by app/station.ts when it loads, which is why the app's modules load only now.
  process.env.EXPO_PUBLIC_PLAYER_ORIGIN = `http://127.0.0.1:${port}`;
  const { fetchAlbum } = await import('../../app/nowPlaying/getInfoSong');
  const { NOW_PLAYING_REFRESH_MS } = await import('../../app/panel/rules/songOnAir');
  let failed = 0;
  const timers: NodeJS.Timeout[] = [];
  const inFlight = new Set<Promise<unknown>>();
  for (let i = 0; i < apps; i++) {
    const get =
      kind === 'app'
        ? undefined
        : revalidating(kind === 'urlCache' ? (url) => url : (url) => url.split('?')[0]!);
    const refresh = () => {
      const fetched = fetchAlbum({ get }).catch(() => failed++);
      inFlight.add(fetched);
      void fetched.finally(() => inFlight.delete(fetched));
    };
    // The apps opened at different moments: their refreshes are spread over the interval.
    const start = (i / apps) * NOW_PLAYING_REFRESH_MS;
    timers.push(setTimeout(() => timers.push(setInterval(refresh, NOW_PLAYING_REFRESH_MS)), start));
  }
  const state = async () =>
    (await (await fetch(`http://127.0.0.1:${port}/__sim/state`)).json()) as {
      nowPlayingRequests: number;
      nowPlayingAnswers: { ok: number; notModified: number; bytes: number };
    };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Each app's first refresh comes one interval after it opened: the rate counts from then on.
  const steadyAfter = 2 * NOW_PLAYING_REFRESH_MS;
  await sleep(steadyAfter);
  const steady = await state();
  await sleep(seconds * 1000 - steadyAfter);
  const ended = await state();
  for (const timer of timers) clearTimeout(timer);
  await Promise.all(inFlight);
  const final = await state();
  await station.close();
  return {
    kind,
    apps,
    seconds,
    songSeconds,
    requests: final.nowPlayingRequests,
    ratePerApp:
      (ended.nowPlayingRequests - steady.nowPlayingRequests) /
      ((seconds * 1000 - steadyAfter) / 1000) /
      apps,
    ...final.nowPlayingAnswers,
    failed,
  };
}

// Run as a process of its own by the crowd bench: one kind of client, its result to the parent.
if (require.main === module) {
  process.once(
    'message',
    (ask: { kind: ClientKind; apps: number; seconds: number; songSeconds: number }) => {
      measureClients(ask.kind, ask.apps, ask.seconds, ask.songSeconds).then(
        (result) => process.send?.(result, () => process.exit(0)),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    },
  );
}
