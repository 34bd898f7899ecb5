/**
 * The page's hold on the start button until the app runs. scripts/earlyPress.ts builds this file
 * into the page, where it runs before any bundle; index.web.ts takes over what it leaves.
 *
 * A press there starts the live stream at once, inside the listener's gesture as every browser
 * wants for sound, on an audio element that the app's player takes over with its connection. The
 * button tells what the stream does, as the app's own control would: the busy ring and "Annulla"
 * while it opens, "Ferma la diretta" with the stop icon once it sounds. A press within a second of
 * the start is the same impatient start and changes nothing (the app's own rule, sameStart.ts);
 * a later one stops the stream. Should the app not come (its code failed to load, or is late),
 * the stop keeps working and a note says so. None of the gesture's events reach the half-started
 * app meanwhile, so nothing is pressed twice; and only attributes of the drawn button change (the
 * page's style draws the ring and the stop icon from them), so the markup React hydrates stays
 * as it was drawn. The note lives outside the app's root.
 */
import { pressCounts } from '../../../audio/service/sameStart';
import { EARLY_PRESS_TEXTS, PANEL_LABELS } from '../../../ui/words';
import { NOTE_ID } from './types';

/** What the page leaves for the app as window.__earlyStart. */
export interface EarlyPress {
  /** When the start button was pressed (Date.now()), while not taken back. */
  pressedAt: number | null;
  /** Set once the app has the button: the page lets presses through from then on. */
  live: boolean;
  /** The press's element, until the app's player takes it. */
  audio: HTMLAudioElement | null;
  /** Whether the press's stream is sounding now. */
  soundOn: () => boolean;
  /** Gives the start button back its own look and name, and takes the note away. */
  release: () => void;
}

export interface PageHold {
  /** The live stream's URL, as the app's player opens it. */
  stream: string;
  /** How long a start may sound without the app before the note says it did not load. */
  noteAfterMs?: number;
  createAudio?: () => HTMLAudioElement;
}

export { NOTE_ID } from './types';

/** The button's marks the page's style draws from. */
export const BUSY_MARK = 'data-early-busy';
export const STOP_MARK = 'data-early-stop';
export const NOTE_AFTER_MS = 4_000;

/** Every event of a gesture, held from the half-started app. */
const GESTURE = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'keydown',
  'keyup',
  'click',
];

type Look = 'start' | 'connecting' | 'sounding';

const LABELS: Record<Look, string> = {
  start: PANEL_LABELS.start,
  connecting: PANEL_LABELS.cancel,
  sounding: PANEL_LABELS.stop,
};

/** Holds the start button of the drawn page in `win`; answers what it leaves for the app. */
export function holdStartButton(
  win: Window & typeof globalThis,
  { stream, noteAfterMs = NOTE_AFTER_MS, createAudio = () => new Audio() }: PageHold,
): EarlyPress {
  const doc = win.document;
  let button: Element | null = null;
  let element: HTMLAudioElement | null = null;
  let heard = false;
  let note: HTMLElement | null = null;
  let noteTimer: ReturnType<typeof setTimeout> | undefined;
  let appFailed = false;

  const show = (look: Look) => {
    if (!button || early.live) return;
    button.toggleAttribute(BUSY_MARK, look === 'connecting');
    button.toggleAttribute(STOP_MARK, look === 'sounding');
    button.setAttribute('aria-label', LABELS[look]);
    if (look === 'connecting') button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  };

  // A polite live region, in the page before its text first changes so that screen readers
  // follow it, outside the root React hydrates.
  const placeNote = () => {
    if (note || !doc.body) return;
    note = doc.createElement('div');
    note.id = NOTE_ID;
    note.setAttribute('role', 'status');
    note.setAttribute('aria-live', 'polite');
    doc.body.appendChild(note);
  };
  const say = (text: string) => {
    if (note && note.textContent !== text) note.textContent = text;
  };
  /** The note once the sound has gone on without the app for a while, at once if it failed. */
  const noteSoon = () => {
    clearTimeout(noteTimer);
    if (early.live || early.pressedAt === null || !heard) return;
    noteTimer = setTimeout(
      () => {
        if (!early.live && early.pressedAt !== null) say(EARLY_PRESS_TEXTS.notLoaded);
      },
      appFailed ? 0 : noteAfterMs,
    );
  };

  const start = (now: number) => {
    early.pressedAt = now;
    placeNote();
    if (!element) {
      element = createAudio();
      watch(element);
    }
    early.audio = element;
    element.preload = 'auto';
    element.src = stream;
    element.play().catch(() => {});
    show('connecting');
  };
  const stop = () => {
    early.pressedAt = null;
    heard = false;
    clearTimeout(noteTimer);
    say('');
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    show('start');
  };

  const watch = (audio: HTMLAudioElement) => {
    audio.addEventListener('playing', () => {
      if (early.pressedAt === null) return;
      heard = true;
      show('sounding');
      noteSoon();
    });
    // The stream broke off before the app came: it opens again once the app runs, and the ring
    // says so meanwhile. An error on an element that plays on (Firefox without audio output)
    // is no break.
    const broke = () => {
      if (early.pressedAt === null || (!audio.paused && !audio.ended)) return;
      heard = false;
      show('connecting');
    };
    audio.addEventListener('pause', broke);
    audio.addEventListener('ended', broke);
    audio.addEventListener('error', broke);
  };

  const early: EarlyPress = {
    pressedAt: null,
    live: false,
    audio: null,
    soundOn: () => heard && !!element && !element.paused && !element.ended,
    release: () => {
      clearTimeout(noteTimer);
      note?.remove();
      note = null;
      if (!button) return;
      button.removeAttribute(BUSY_MARK);
      button.removeAttribute(STOP_MARK);
      button.removeAttribute('aria-busy');
      button.setAttribute('aria-label', PANEL_LABELS.start);
    },
  };

  const guard = (event: Event) => {
    if (early.live || !(event.target instanceof win.Element)) return;
    const pressed = event.target.closest('button');
    if (!pressed || (pressed !== button && pressed.getAttribute('aria-label') !== LABELS.start)) {
      return;
    }
    event.stopPropagation();
    if (event.type !== 'click') return;
    button = pressed;
    const now = Date.now();
    if (early.pressedAt === null) start(now);
    else if (pressCounts(now, early.pressedAt)) stop();
  };
  for (const type of GESTURE) win.addEventListener(type, guard, true);

  // One of the app's scripts failed to load: it will not come, so the note need not wait.
  win.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (!(target instanceof win.HTMLScriptElement)) return;
      if (!new URL(target.src, win.location.href).pathname.startsWith('/_expo/')) return;
      appFailed = true;
      noteSoon();
    },
    true,
  );

  (win as unknown as { __earlyStart: EarlyPress }).__earlyStart = early;
  return early;
}
