/** What the page's early-press script (scripts/earlyPress.ts) leaves for the app. */
interface EarlyPress {
  /** When the start button was pressed (Date.now()), while not taken back and its stream on. */
  pressedAt: number | null;
  /** Set once the app has the button: the page's script lets presses through from then on. */
  live: boolean;
  audio: HTMLAudioElement | null;
  /** Gives the start button back its own look and name. */
  release: () => void;
}

const early = (): EarlyPress | undefined =>
  (globalThis as { __earlyStart?: EarlyPress }).__earlyStart;

/** See index.d.ts. */
export function takeEarlyStart(): number | null {
  const press = early();
  if (!press || press.live) return null;
  press.live = true;
  press.release();
  return press.pressedAt;
}

/** See index.d.ts. */
export function takeEarlyAudio(): HTMLAudioElement | null {
  const press = early();
  const audio = press?.audio ?? null;
  if (press) press.audio = null;
  return audio;
}
