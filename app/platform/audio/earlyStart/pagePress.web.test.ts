/*
 * Runs the page's hold on the start button against a jsdom page, a fake audio element and Jest's
 * fake clock. Each test clicks the real button, lets the fake element tell what the stream does,
 * then reads the button's attributes, the note and the press record back. The page, the element
 * and the hold are made anew before each test, so no press or timer carries over. The tests follow
 * one line: press, sound, break or stop, the late note, and the handover to the app.
 */
import { JSDOM } from 'jsdom';

import { EARLY_PRESS_TEXTS, PANEL_LABELS } from '../../../ui/words';
import { holdStartButton, NOTE_ID, type EarlyPress } from './pagePress.web';

const STREAM = 'http://station.test/zelvora.mp3';
const NOTE_AFTER_MS = 4_000;

/** An audio element as far as the page's hold uses it: its source, its play and pause. */
class FakeAudio extends EventTarget {
  paused = true;
  ended = false;
  preload = '';
  src = '';
  plays = 0;
  /**
   * Sends no event: only `sound()` says playing, so a test can stay between the press and the
   * first sound.
   */
  play() {
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /**
   * `src` is a plain field here, so removing the attribute has to empty it for the stop to show.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
  /** The stream sounds. */
  sound() {
    this.dispatchEvent(new Event('playing'));
  }
}

let dom: JSDOM;
let audio: FakeAudio;
let early: EarlyPress;
/** Clicks that reached the app's own listener on the document. */
let reachedApp: number;

const button = () => dom.window.document.querySelector('button')!;
/**
 * Without bubbling the click would never reach the document, and `reachedApp` would stay 0
 * whatever the hold did.
 */
const press = () => button().dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));
const note = () => dom.window.document.getElementById(NOTE_ID);
const look = () => ({
  label: button().getAttribute('aria-label'),
  busy: button().getAttribute('aria-busy'),
  ring: button().hasAttribute('data-early-busy'),
  stopIcon: button().hasAttribute('data-early-stop'),
});

const START_LOOK = { label: PANEL_LABELS.start, busy: null, ring: false, stopIcon: false };
const OPENING_LOOK = { label: PANEL_LABELS.cancel, busy: 'true', ring: true, stopIcon: false };
const SOUNDING_LOOK = { label: PANEL_LABELS.stop, busy: null, ring: false, stopIcon: true };

beforeEach(() => {
  // Fakes `Date` too: time moves only when a test advances it, so press times can be compared
  // exactly.
  jest.useFakeTimers();
  dom = new JSDOM(
    `<body><div id="root"><button aria-label="${PANEL_LABELS.start}"><div><div>&#xe038;</div></div></button></div></body>`,
    { url: 'http://app.test/' },
  );
  audio = new FakeAudio();
  reachedApp = 0;
  // Added before the hold, so a count of 0 means the click was held back, not that this listener
  // came late.
  dom.window.document.addEventListener('click', () => reachedApp++);
  early = holdStartButton(dom.window as unknown as Window & typeof globalThis, {
    stream: STREAM,
    noteAfterMs: NOTE_AFTER_MS,
    createAudio: () => audio as unknown as HTMLAudioElement,
  });
});

afterEach(() => {
  dom.window.close();
  jest.useRealTimers();
});

describe('the page before the app runs', () => {
  it('starts the stream inside the press, rings until it sounds, then offers the stop', () => {
    press();
    expect(audio).toMatchObject({ src: STREAM, plays: 1, preload: 'auto' });
    expect(look()).toEqual(OPENING_LOOK);
    expect(early.pressedAt).toBe(Date.now());
    expect(early.soundOn()).toBe(false);
    audio.sound();
    expect(look()).toEqual(SOUNDING_LOOK);
    expect(early.soundOn()).toBe(true);
    // The button's text, which React hydrates, is as it was drawn.
    expect(button().textContent).toBe('\ue038');
    // Nothing of the gesture reached the app.
    expect(reachedApp).toBe(0);
  });

  // The border is 1000 ms after the first press, sounding or not: at 999 the second press is
  // ignored, at 1000 it stops.
  it.each<[number, boolean, boolean]>([
    [400, false, false],
    [999, true, false],
    [1_000, false, true],
    [1_500, true, true],
  ])(
    'a second press %i ms after the start (sounding: %s) stops the stream: %s',
    (afterMs, sounding, stops) => {
      press();
      if (sounding) audio.sound();
      jest.advanceTimersByTime(afterMs);
      press();
      expect(look()).toEqual(stops ? START_LOOK : sounding ? SOUNDING_LOOK : OPENING_LOOK);
      expect(audio.paused).toBe(stops);
      expect(audio.src).toBe(stops ? '' : STREAM);
      // An ignored press keeps the first time: after 999 ms it is still now minus 999.
      expect(early.pressedAt).toBe(stops ? null : Date.now() - afterMs);
    },
  );

  it('rings again when the stream breaks off before the app came', () => {
    press();
    audio.sound();
    audio.paused = true;
    audio.dispatchEvent(new Event('pause'));
    expect(look()).toEqual(OPENING_LOOK);
    expect(early.soundOn()).toBe(false);
    // An error while the element plays on (Firefox without audio output) is no break.
    audio.paused = false;
    audio.sound();
    audio.dispatchEvent(new Event('error'));
    expect(look()).toEqual(SOUNDING_LOOK);
  });
});

describe('the note when the app does not come', () => {
  it('says so in a live region a while after the sound began, and a stop takes it back', () => {
    press();
    expect(note()?.getAttribute('role')).toBe('status');
    expect(note()?.getAttribute('aria-live')).toBe('polite');
    // Outside the root, the note is no part of the markup React hydrates.
    expect(note()?.closest('#root')).toBeNull();
    // Twice the wait without sound: the 4000 ms count from the sound, not from the press.
    jest.advanceTimersByTime(NOTE_AFTER_MS * 2);
    // Not while the stream only opens: the ring says what there is to say.
    expect(note()?.textContent).toBe('');
    audio.sound();
    jest.advanceTimersByTime(NOTE_AFTER_MS - 1);
    expect(note()?.textContent).toBe('');
    jest.advanceTimersByTime(1);
    expect(note()?.textContent).toBe(EARLY_PRESS_TEXTS.notLoaded);
    press();
    expect(look()).toEqual(START_LOOK);
    expect(note()?.textContent).toBe('');
  });

  it("says so at once when one of the app's scripts failed to load", () => {
    press();
    audio.sound();
    const script = dom.window.document.createElement('script');
    script.src = '/_expo/static/js/web/index-0123.js';
    dom.window.document.head.appendChild(script);
    script.dispatchEvent(new dom.window.Event('error'));
    // Runs only what is due now, so the text can't come from the 4000 ms wait.
    jest.advanceTimersByTime(0);
    expect(note()?.textContent).toBe(EARLY_PRESS_TEXTS.notLoaded);
  });
});

describe('the app taking over', () => {
  it('gets the button back as drawn, the note gone, and every press from then on', () => {
    press();
    audio.sound();
    jest.advanceTimersByTime(NOTE_AFTER_MS);
    // Set before `release()`, in the order `takeEarlyStart` uses.
    early.live = true;
    early.release();
    expect(look()).toEqual(START_LOOK);
    expect(note()).toBeNull();
    // The sound goes on; the app's player has the element.
    expect(early.soundOn()).toBe(true);
    // Well past the 1000 ms border, where a press still held by the page would stop the stream.
    jest.advanceTimersByTime(2_000);
    press();
    expect(reachedApp).toBe(1);
    expect(audio.paused).toBe(false);
  });
});
