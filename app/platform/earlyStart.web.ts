/** What the page's early-press script (scripts/first-frame.ts) leaves for the app. */
interface EarlyPress {
  /** Whether the start button is pressed, not taken back, and its stream under way. */
  pressed: boolean;
  /** Set once the app has the button: the page's script lets presses through from then on. */
  live: boolean;
  audio: HTMLAudioElement | null;
  /** Gives the start button back its own look and name. */
  release: () => void;
}

const early = (): EarlyPress | undefined =>
  (globalThis as { __earlyStart?: EarlyPress }).__earlyStart;

/** See earlyStart.ts. */
export function takeEarlyStart(): boolean {
  const press = early();
  if (!press || press.live) return false;
  press.live = true;
  press.release();
  return press.pressed;
}

/** See earlyStart.ts. */
export function takeEarlyAudio(): HTMLAudioElement | null {
  const press = early();
  const audio = press?.audio ?? null;
  if (press) press.audio = null;
  return audio;
}
