/** A start pressed on the drawn page, as the app takes it over. */
export interface EarlyStartTaken {
  /** When the listener pressed start (Date.now()). */
  pressedAt: number;
  /** Whether the page's stream is sounding now (the page already shows "Ferma la diretta"). */
  soundOn: () => boolean;
}
