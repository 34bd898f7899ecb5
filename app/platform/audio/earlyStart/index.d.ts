/**
 * A press on the start button before the app was running. On the web the page draws the home
 * screen before its JavaScript has run (scripts/first-frame.ts), and a small script in it starts
 * the live stream on such a press, inside the listener's gesture; phones have no such moment.
 * index.web.ts and index.native.ts implement it; the bundler picks one by platform.
 */

/**
 * Called once the start button is live: when (Date.now()) the listener pressed it before, if they
 * did and did not take it back, in which case the caller starts the audio service, whose player
 * then takes that stream over; null otherwise. From then on the page leaves every press to the app.
 */
export declare function takeEarlyStart(): number | null;

/**
 * The audio element of an early press (once), for the web player to use: it may be loading or
 * playing the live stream already. Null when there was none, and always on the phones.
 */
export declare function takeEarlyAudio(): HTMLAudioElement | null;
