/**
 * What the phone's player and its notification share: expo-audio's one player (the lock-screen
 * controls belong to a player, so both adapters must use the same one), the audio session set up
 * once, and what the app last told that player, so that a change it did not ask for can be told
 * apart as a press on the lock screen, the notification or a headset, or an interruption.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { AudioPlayer as ExpoPlayer, AudioStatus } from 'expo-audio';

let player: ExpoPlayer | null = null;
let mode: Promise<void> | null = null;
let told: boolean | null = null;

/** The app's one expo-audio player, made on first use and kept for the app's life. */
export function sharedPlayer(): ExpoPlayer {
  player ??= createAudioPlayer(null, { updateInterval: 1000 });
  return player;
}

/**
 * Sets the audio session once: sound in silent mode and in the background, and exclusive focus
 * (the lock-screen controls need `doNotMix`). A failed attempt is tried again by the next caller.
 */
export function audioModeReady(): Promise<void> {
  mode ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  }).catch((error: unknown) => {
    mode = null;
    throw error;
  });
  return mode;
}

/** Records that the app tells the player to play (true) or to pause or stop (false). */
export function tell(playing: boolean): void {
  told = playing;
}

/** What the app last told the player, or null before anything. */
export function lastTold(): boolean | null {
  return told;
}

/**
 * Whether a status means the player wants sound (playing, or waiting to play), or null when the
 * sound broke off (an error, the end of the stream, or Android's idle player after an error): a
 * break is nobody's press.
 */
export function wantsSound(status: AudioStatus): boolean | null {
  if (isBreak(status) || status.playbackState === 'idle') return null;
  return status.playing || status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
}

/** An error, or the end of the source; Android's player falls back to idle after an error. */
export function isBreak(status: AudioStatus): boolean {
  return (
    status.error != null ||
    status.didJustFinish ||
    status.playbackState === 'ended' ||
    status.playbackState === 'failed'
  );
}

/**
 * A stand-in source for a stopped player: a few frames of silent MP3 (MPEG-1 layer III, 32 kbit/s,
 * 32 kHz, mono, 144 bytes each). Swapping the stream for it closes the stream's connection while
 * the player, its media session and its lock-screen registration stay; expo-audio's Android side
 * ignores a source without a URI.
 */
const SILENT_FRAME = '//sYwAAA' + 'AAAA'.repeat(46);
export const SILENCE = `data:audio/mpeg;base64,${SILENT_FRAME.repeat(5)}`;
