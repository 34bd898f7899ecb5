/**
 * A song's cover fetched whole within a size limit, for a platform that shows it from memory
 * (the browser). Giving the fetch up through its signal ends its connection, and a cover that
 * says, or turns out, to be over the limit fails without the rest of it being downloaded.
 */
import { readAtMost, type BodyResponse } from './readAtMost';

/** A 100 × 100 cover takes a few KB; a host that sends more than this is at fault. */
export const MAX_COVER_BYTES = 1024 * 1024;

interface CoverResponse extends BodyResponse {
  readonly ok: boolean;
  readonly status: number;
}

/** One GET, without cookies; the signal aborts it, body included. */
export type CoverGet = (
  url: string,
  init: { signal: AbortSignal; credentials: 'omit' },
) => Promise<CoverResponse>;

export interface CoverFetchOptions {
  signal: AbortSignal;
  maxBytes?: number;
  get?: CoverGet;
}

/** A cover's bytes and the type its host gave them. */
export interface Cover {
  bytes: Uint8Array;
  type: string;
}

/** Fetches a cover; fails on an answer other than 2xx, on a cover over the limit, or on abort. */
export async function fetchCover(url: string, options: CoverFetchOptions): Promise<Cover> {
  const { signal, maxBytes = MAX_COVER_BYTES } = options;
  const get: CoverGet = options.get ?? ((target, init) => fetch(target, init));
  const response = await get(url, { signal, credentials: 'omit' });
  if (!response.ok) {
    void response.body?.cancel().catch(() => {});
    throw new Error(`The cover at ${url} answered ${response.status}`);
  }
  const bytes = await readAtMost(response, maxBytes);
  if (!bytes) throw new Error(`The cover at ${url} is over ${maxBytes} bytes`);
  return { bytes, type: response.headers.get('content-type') ?? '' };
}
