/**
 * The page's own script and style for a start pressed before the app runs. The app takes over what
 * they leave (app/platform/earlyStart.web.ts).
 */

/** What the early-press script needs of the app: the control's names and the ring's look. */
export interface EarlyStart {
  label: string;
  cancel: string;
  stream: string;
  red: string;
  turnMs: number;
  sameStartMs: number;
}

/**
 * The page's hold on the start button until the app runs. A press there starts the live stream at
 * once, inside the listener's gesture as every browser wants for sound, on an audio element that
 * the app's player takes over with its connection when the app is live (earlyStart.web.ts). Until
 * then the button shows the busy ring and reads "Annulla", as the app's own does while a stream
 * opens, and a second press stops that stream again (one within a second of the start is the
 * same impatient start, as in the app, and changes nothing). None of the gesture's events reach the
 * half-started app meanwhile, so nothing is pressed twice; and only attributes change, so the
 * markup React hydrates stays as it was drawn.
 */
export function earlyPressScript(start: EarlyStart): string {
  return `(() => {
  const START = ${JSON.stringify(start.label)};
  const CANCEL = ${JSON.stringify(start.cancel)};
  const STREAM = ${JSON.stringify(start.stream)};
  const SAME_START_MS = ${start.sameStartMs};
  let button = null;
  const show = (busy) => {
    if (!button) return;
    button.toggleAttribute('data-early-busy', busy);
    button.setAttribute('aria-label', busy ? CANCEL : START);
    if (busy) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  };
  const early = { pressedAt: null, live: false, audio: null, release: () => show(false) };
  window.__earlyStart = early;
  const guard = (event) => {
    if (early.live || !(event.target instanceof Element)) return;
    const pressed = event.target.closest('button');
    if (!pressed || (pressed !== button && pressed.getAttribute('aria-label') !== START)) return;
    event.stopPropagation();
    if (event.type !== 'click') return;
    button = pressed;
    const now = Date.now();
    if (early.pressedAt === null) {
      early.pressedAt = now;
      early.audio = early.audio || new Audio();
      early.audio.preload = 'auto';
      early.audio.src = STREAM;
      early.audio.play().catch(() => {});
    } else if (now - early.pressedAt >= SAME_START_MS) {
      early.pressedAt = null;
      early.audio.pause();
      early.audio.removeAttribute('src');
      early.audio.load();
    }
    show(early.pressedAt !== null);
  };
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend',
    'keydown', 'keyup', 'click']) {
    addEventListener(type, guard, true);
  }
})();`;
}

/** The busy ring of an early press, drawn over the start button as the app draws its own. */
export function earlyPressStyle(start: EarlyStart): string {
  return [
    `[data-early-busy]::after{content:"";position:absolute;inset:0;pointer-events:none;border:4px solid ${start.red};border-top-color:transparent;border-radius:9999px;animation:early-turn ${start.turnMs}ms linear infinite}`,
    '@keyframes early-turn{to{transform:rotate(360deg)}}',
    '@media (prefers-reduced-motion: reduce){[data-early-busy]::after{animation:none}}',
  ].join('\n');
}
