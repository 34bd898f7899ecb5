/**
 * A press on the start button before the app was running. On the web the page draws the home
 * screen before its JavaScript has run (scripts/first-frame.ts), and a small script in it
 * (pagePress.web.ts, built into the page) starts the live stream on such a press, inside the
 * listener's gesture; phones have no such moment. index.web.ts and index.native.ts implement it;
 * the bundler picks one by platform.
 */
import type { EarlyStartTaken } from './types';

export type { EarlyStartTaken } from './types';

/**
 * Called once the start button is live: the start pressed before, if the listener did and did not
 * take it back, in which case the caller starts the audio service, whose player then takes that
 * stream over; null otherwise. From then on the page leaves every press to the app, and the
 * button loses the page's marks (its ring, its stop look, its names) and the page's note goes:
 * the caller draws the control the page showed in the same commit, so no frame shows another.
 */
export declare function takeEarlyStart(): EarlyStartTaken | null;

/**
 * The audio element of an early press (once), for the web player to use: it may be loading or
 * playing the live stream already. Null when there was none, and always on the phones.
 */
export declare function takeEarlyAudio(): HTMLAudioElement | null;
