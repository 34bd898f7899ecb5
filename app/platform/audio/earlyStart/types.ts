/** A start pressed on the drawn page, as the app takes it over. */
export interface EarlyStartTaken {
  /** When the listener pressed start (Date.now()). */
  pressedAt: number;
  /** Whether the page's stream is sounding now (the page already shows "Ferma la diretta"). */
  soundOn: () => boolean;
}

/** The page's note, outside the app's root, when a start sounds and the app has not come. */
export const NOTE_ID = 'early-press-note';
