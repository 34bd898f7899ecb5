/**
 * A song's cover fetched whole within a size limit, for a platform that shows it from memory
 * (the browser). Giving the fetch up through its signal ends its connection, and a cover that
 * says, or turns out, to be over the limit fails without the rest of it being downloaded. A
 * cover that declares more pixels than a cover needs fails too, before anything decodes it.
 */
import { readImageSize, type ImageSize } from './imageSize';
import { readAtMost, type BodyResponse } from './readAtMost';

/** A 100 × 100 cover takes a few KB; a host that sends more than this is at fault. */
export const MAX_COVER_BYTES = 1024 * 1024;

/**
 * The widest and tallest cover shown: a few KB of PNG can declare 20000 × 20000 pixels, 1.6 GB
 * once decoded, which a phone's browser would kill the tab for. 4096 × 4096 (64 MB decoded) is
 * past the largest artwork hosts serve; the panel draws it at 60 × 60.
 */
export const MAX_COVER_SIDE = 4096;

/** Whether a cover of this size may be decoded. */
export const coverFits = ({ width, height }: ImageSize) =>
  width <= MAX_COVER_SIDE && height <= MAX_COVER_SIDE;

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

/**
 * Fetches a cover; fails on an answer other than 2xx, on a cover over the limits, on one whose
 * size its header doesn't tell (not PNG, JPEG, GIF or WebP, or damaged), or on abort.
 */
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
  const size = readImageSize(bytes);
  if (!size) throw new Error(`The cover at ${url} has no size that can be read`);
  if (!coverFits(size)) {
    throw new Error(`The cover at ${url} is ${size.width} × ${size.height} pixels`);
  }
  return { bytes, type: response.headers.get('content-type') ?? '' };
}
