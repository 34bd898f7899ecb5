/**
 * What the phone's player and its notification share: expo-audio's one player (the lock-screen
 * controls belong to a player, so both adapters must use the same one), the audio session, and
 * what the app last told that player, so that a change it did not ask for can be told apart as a
 * press on the lock screen, the notification or a headset, or an interruption.
 */
import { createAudioPlayer, setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';
import type { AudioPlayer as ExpoPlayer, AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';

import { fireAndForget } from '../../log';

let player: ExpoPlayer | null = null;
let mode: Promise<void> | null = null;
let told: boolean | null = null;
/** iOS: the app let the audio session go, and expo-audio refuses to play until it takes it back. */
let letGo = false;
/** iOS: the player waits to play through a reconnect on the app's word (see `holdForReconnect`). */
let holding = false;

/**
 * The app's one expo-audio player, made on first use and kept for the app's life. On iOS it keeps
 * the audio session through its pauses: without that, expo-audio turns the session off 100 ms after
 * each pause and at the end of a stream, so a reconnect in the background would leave the app
 * without one. The app lets it go itself (`letGoOfSession`). On Android the option would hold the
 * audio focus through every pause and stop, and other apps would not get theirs back: iOS only.
 */
export function sharedPlayer(): ExpoPlayer {
  player ??= createAudioPlayer(null, {
    updateInterval: 1000,
    keepAudioSessionActive: Platform.OS === 'ios',
  });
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

/**
 * iOS: turns the audio session off, so that other apps may play again. expo-audio then ignores
 * every play until the session is turned on again, which `sessionReady` does before the next load.
 * On Android the same call would refuse every later play, and there is no session to keep.
 */
export function letGoOfSession(): void {
  if (Platform.OS !== 'ios') return;
  // Turning the session off pauses only a player that plays (AudioModule.swift:827-831, 785-792):
  // one that waits to reconnect is paused here.
  if (holding) {
    holding = false;
    tell(false);
    player?.pause();
  }
  letGo = true;
  fireAndForget('Audio session off', setIsAudioActiveAsync(false));
}

/**
 * The audio mode set, and on iOS the session taken back if the app let it go. A failed attempt
 * is tried again by the next caller.
 */
export async function sessionReady(): Promise<void> {
  await audioModeReady();
  if (!letGo) return;
  letGo = false;
  try {
    await setIsAudioActiveAsync(true);
  } catch (error) {
    letGo = true;
    throw error;
  }
}

/**
 * iOS: a reconnect while the listener wants sound. iOS suspends an app in the background a few
 * seconds after its sound stops, and the task's timers (the runtime's own on iOS) with it, so the
 * wait before the next load might never end. The player lets go of the stream's item (a null source:
 * AudioPlayer.swift:290-301 and 434-443) and is told to play: an AVPlayer told to play that has
 * nothing to play waits to play, and stays waiting, while the audio session stays active
 * (keepAudioSessionActive). A replace pauses the player on the way (AudioPlayer.swift:295), and
 * each pause or wait may come back as a status: until the next stream has loaded, what the player
 * says is the app's own doing, not a press.
 */
export function holdForReconnect(): void {
  holding = true;
  tell(true);
  const held = sharedPlayer();
  held.replace(null);
  held.play();
}

/** The hold is over: the next stream loaded, or the app paused or let go. */
export function endHold(): void {
  holding = false;
}

/** Whether the player waits through a reconnect on the app's word. */
export function isHolding(): boolean {
  return holding;
}

/** Records that the app tells the player to play (true) or to pause or stop (false). */
export function tell(playing: boolean): void {
  told = playing;
}

/** What the app last told the player, or null before anything. */
export function lastTold(): boolean | null {
  return told;
}

/** What one status update says about the stream. */
export type Reading = 'break' | 'idle' | 'buffering' | 'playing' | 'paused';

/**
 * Reads a status. A break is an error or the end of the stream. Idle is Android's player without
 * a source: on the way into a load, or after a stop from a Bluetooth or watch controller. Buffering
 * counts only while the player means to play and the app has not told it to pause: a paused player
 * whose buffer is empty is paused, and Android keeps `playing` true through a rebuffer.
 */
export function readStatus(status: AudioStatus, told: boolean | null): Reading {
  if (isBreak(status)) return 'break';
  if (status.playbackState === 'idle') return 'idle';
  if (status.isBuffering) {
    const meansToPlay =
      status.playing || status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
    return meansToPlay && told !== false ? 'buffering' : 'paused';
  }
  return status.playing ? 'playing' : 'paused';
}

/**
 * Whether a status means the player wants sound (playing, or waiting to play), or null when the
 * sound broke off or the player has no source: neither is anybody's press on play or pause.
 */
export function wantsSound(status: AudioStatus): boolean | null {
  if (isBreak(status) || status.playbackState === 'idle') return null;
  return status.playing || status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
}

/** An error, the end of the source, or iOS's failed player. */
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
