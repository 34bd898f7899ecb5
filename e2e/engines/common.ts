/**
 * What the three engines' drivers share: the driver's shape, the phone they open at, and the
 * page-side helpers for finding a button and waiting.
 */
import { devices } from '@playwright/test';

export type Engine = 'chromium' | 'firefox' | 'webkit';
export const ENGINES: readonly Engine[] = ['chromium', 'firefox', 'webkit'];

export type KeyName = 'Tab' | 'Enter' | 'Escape';

export interface Driver {
  readonly engine: Engine;
  /** The browser's name and version, as it tells them. */
  readonly version: string;
  /**
   * Loads a page and waits for its load event; with `waitForLoad: false` only until it is under
   * way (a page whose scripts the host holds back has no load event until they come).
   */
  goto(url: string): Promise<void>;
  /** Loads the current page again. */
  reload(): Promise<void>;
  /**
   * Runs `fn` in the page with one JSON argument and answers its JSON result (a promise is
   * awaited). `fn` travels as source text: it may use nothing from its surroundings.
   */
  evaluate<T, A = undefined>(fn: (arg: A) => T, arg?: A): Promise<Awaited<T>>;
  /**
   * A real click on the visible button with this accessible name (or any of these names, for a
   * control whose name changes as it is pressed), once there is one.
   */
  click(name: string | readonly string[], timeoutMs?: number): Promise<void>;
  /** A real key press, to whatever has the focus. */
  press(key: KeyName): Promise<void>;
  /** A real one-finger swipe across the viewport, in CSS pixels, as a touch screen sends it. */
  swipe(from: Point, to: Point): Promise<void>;
  /** What the viewport shows, as a PNG. */
  screenshot(): Promise<Buffer>;
  /** Another tab of the same browser (and profile), at the phone's viewport, on a blank page. */
  openTab(): Promise<Driver>;
  /** Closes the browser; a tab's close closes that tab alone. */
  close(): Promise<void>;
}

export interface Point {
  x: number;
  y: number;
}

/** The points a finger passes on its way, in even steps, `to` the last. */
export function swipePath(from: Point, to: Point, steps = 12): Point[] {
  return Array.from({ length: steps }, (_, i) => ({
    x: Math.round(from.x + ((to.x - from.x) * (i + 1)) / steps),
    y: Math.round(from.y + ((to.y - from.y) * (i + 1)) / steps),
  }));
}

export interface DriverOptions {
  /** false: the pages have no BroadcastChannel, as in older WebKit and some embedded web views. */
  readonly broadcastChannel?: boolean;
  /**
   * 'gesture': the engine lets a page play sound only after the listener's gesture, as a phone's
   * browser does (Chromium's user-gesture-required policy, Firefox's blocked autoplay, WebKit's
   * media playback that requires a user gesture). 'eachPlay': every play needs a gesture of its
   * own, a few seconds old at most; only Firefox has that (its transient-activation policy),
   * the others get 'gesture'. Either way the test's own reads lend the page no gesture.
   */
  readonly autoplay?: 'gesture' | 'eachPlay';
  /** How many times slower the page's CPU runs, as a slow phone's (Chromium only; 1: as it is). */
  readonly cpuSlowdown?: number;
  /** false: `goto` comes back once the page is under way, not at its load event. */
  readonly waitForLoad?: boolean;
}

/** Init script: the page as a browser without BroadcastChannel has it. */
export function removeBroadcastChannel() {
  delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
}

/** The phone the browser tests use. */
export const PHONE = devices['Pixel 7'];
export const VIEWPORT = PHONE.viewport;

/**
 * Page-side: the button (or link) with this accessible name that lies wholly inside the
 * viewport, as the element itself, or as whether there is one.
 */
export function findButton({
  name,
  element,
}: {
  name: string | readonly string[];
  element: boolean;
}) {
  const names: readonly string[] = typeof name === 'string' ? [name] : name;
  const candidates = document.querySelectorAll<HTMLElement>(
    '[role="button"],button,[role="link"],a',
  );
  for (const candidate of candidates) {
    const label = candidate.getAttribute('aria-label') ?? candidate.textContent?.trim();
    const box = candidate.getBoundingClientRect();
    const inside =
      box.width > 0 &&
      box.height > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= window.innerWidth &&
      box.bottom <= window.innerHeight;
    if (label !== null && label !== undefined && names.includes(label) && inside) {
      return element ? candidate : true;
    }
  }
  return element ? null : false;
}

/** Page-side: where that button is now, as text, or null. */
export function buttonPlace(name: string | readonly string[]): string | null {
  const names: readonly string[] = typeof name === 'string' ? [name] : name;
  for (const candidate of document.querySelectorAll<HTMLElement>('[role="button"],button')) {
    const label = candidate.getAttribute('aria-label') ?? candidate.textContent?.trim();
    if (label === null || label === undefined || !names.includes(label)) continue;
    const box = candidate.getBoundingClientRect();
    return `${box.left},${box.top},${box.width},${box.height}`;
  }
  return null;
}

/**
 * Polls `probe` every `intervalMs` until it answers something other than null, and answers that;
 * throws after `timeoutMs`, naming `what`.
 */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null>,
  { timeoutMs = 10_000, intervalMs = 100 } = {},
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== null) return found;
    if (Date.now() > end) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** Waits until the button has kept its place for a moment: a menu may still be sliding in. */
export async function settledButton(place: () => Promise<string | null>) {
  let before = await place();
  await waitFor(
    'button in place',
    async () => {
      const now = await place();
      const still = now === before;
      before = now;
      return still ? true : null;
    },
    { timeoutMs: 2_000 },
  ).catch(() => undefined);
}
