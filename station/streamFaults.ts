/**
 * The faults a listener meets on the live stream, set through POST /__sim/stream: a cut, a stall,
 * refusals (503, or a TCP reset), a slow answer, a trickle, a stream that plays briefly and ends,
 * a link that keeps going down and up, and damaged frames.
 */
import { mp3Frames } from './mp3';

export interface StreamFaults {
  /** Until this time (Date.now()), new stream requests are answered 503. */
  refuseUntil: number;
  /** Until this time, new stream requests get a TCP reset instead of an answer. */
  resetUntil: number;
  /** Every new stream request gets its headers (and its first audio) only after this many milliseconds. */
  slowFirstMs: number;
  /** Share of the bitrate sent after the burst (1 normal, 0.5 a trickle). */
  rate: number;
  /** Bytes sent at once when a listener connects. */
  burstBytes: number;
  /** Each stream connection ends, as a finished file does, after this many bytes; 0 never. */
  endAfterBytes: number;
  /**
   * The link to listeners goes up and down in turn, from `since` (Date.now()) on, up first. Going
   * down cuts the open streams; while down, a request is dropped unanswered, refused with a 503
   * (a host that restarts) or reset.
   */
  flap: { upMs: number; downMs: number; down: LinkDown; since: number } | null;
  /** One frame in every this many seconds of audio arrives damaged; 0 none. */
  damageEverySeconds: number;
}

/** What a request meets while the link is down. */
export type LinkDown = 'drop' | 'refuse' | 'reset';

export const noStreamFaults = (burstBytes: number): StreamFaults => ({
  refuseUntil: 0,
  resetUntil: 0,
  slowFirstMs: 0,
  rate: 1,
  burstBytes,
  endAfterBytes: 0,
  flap: null,
  damageEverySeconds: 0,
});

/** A flap as a control request gives it (`down` is 'drop' unless told), or null if it is none. */
export function readFlap(value: unknown): Omit<NonNullable<StreamFaults['flap']>, 'since'> | null {
  if (typeof value !== 'object' || value === null) return null;
  const { upMs, downMs, down = 'drop' } = value as Record<string, unknown>;
  if (typeof upMs !== 'number' || typeof downMs !== 'number' || upMs <= 0 || downMs <= 0) {
    return null;
  }
  if (down !== 'drop' && down !== 'refuse' && down !== 'reset') return null;
  return { upMs, downMs, down };
}

/** Whether a flapping link is down at this moment. */
export function flapDown(flap: StreamFaults['flap']): boolean {
  return !!flap && (Date.now() - flap.since) % (flap.upMs + flap.downMs) >= flap.upMs;
}

/** How a new request fares at this moment: answered (null), dropped, refused or reset. */
export function linkDown(faults: StreamFaults): LinkDown | null {
  if (faults.flap && flapDown(faults.flap)) return faults.flap.down;
  if (Date.now() < faults.resetUntil) return 'reset';
  if (Date.now() < faults.refuseUntil) return 'refuse';
  return null;
}

/**
 * Sets the faults a control request gives, in place; the stall, the cut and the flap act on the
 * open connections, so the stream does those itself.
 */
export function applyStreamFaults(faults: StreamFaults, input: Record<string, unknown>): void {
  if (typeof input.refuseMs === 'number') faults.refuseUntil = Date.now() + input.refuseMs;
  if (typeof input.resetMs === 'number') faults.resetUntil = Date.now() + input.resetMs;
  if (typeof input.slowFirstMs === 'number') faults.slowFirstMs = input.slowFirstMs;
  if (typeof input.trickle === 'boolean') faults.rate = input.trickle ? 0.5 : 1;
  if (typeof input.burstBytes === 'number') faults.burstBytes = input.burstBytes;
  if (typeof input.endAfterBytes === 'number') faults.endAfterBytes = input.endAfterBytes;
  if (typeof input.damageEverySeconds === 'number')
    faults.damageEverySeconds = input.damageEverySeconds;
}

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
