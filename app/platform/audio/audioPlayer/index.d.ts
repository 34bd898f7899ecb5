/**
 * The background task's audio player: loads one URL and plays, pauses, stops and seeks it, and
 * reports what it does as playback events. index.web.ts (an HTML audio element) and
 * index.native.ts (expo-audio's player) implement it; the bundler picks one by
 * platform, this file only states their shared surface.
 */
import type { AudioPlayer } from '../../../audio/types';

/** Makes the task's one player. */
export declare function createAudioPlayer(): AudioPlayer;
