/**
 * The same-start rule, one for the app's control and for the page's hold on the start button
 * before the app runs: a second tap within a second of the press that asked for sound (a start
 * or a resume) is an impatient double tap on the same spot, the same start, and is ignored,
 * whatever the control shows by then. On a fast network it already reads "Ferma la diretta".
 */

/** A press this soon after the press that asked for sound is the same press. */
export const SAME_START_MS = 1_000;

/**
 * Whether a press at `now` (milliseconds) is the listener's own, rather than the start's second
 * tap: always when nothing asked for sound (`askedAt` null), else once a second has passed.
 */
export function pressCounts(now: number, askedAt: number | null): boolean {
  return askedAt === null || now - askedAt >= SAME_START_MS;
}
