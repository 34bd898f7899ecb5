/** The app's side of the page's hold on the start button (pagePress.web.ts). */
import type { EarlyPress } from './pagePress.web';
import type { EarlyStartTaken } from './types';

const early = (): EarlyPress | undefined =>
  (globalThis as { __earlyStart?: EarlyPress }).__earlyStart;

/** See index.d.ts. */
export function takeEarlyStart(): EarlyStartTaken | null {
  const press = early();
  if (!press || press.live) return null;
  press.live = true;
  press.release();
  const pressedAt = press.pressedAt;
  return pressedAt === null ? null : { pressedAt, soundOn: press.soundOn };
}

/** See index.d.ts. */
export function takeEarlyAudio(): HTMLAudioElement | null {
  const press = early();
  const audio = press?.audio ?? null;
  if (press) press.audio = null;
  return audio;
}
