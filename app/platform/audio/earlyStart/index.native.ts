/** See index.d.ts: a phone runs the app before it draws the app's first frame. */
import type { EarlyStartTaken } from './types';

export function takeEarlyStart(): EarlyStartTaken | null {
  return null;
}

export function takeEarlyAudio(): null {
  return null;
}
