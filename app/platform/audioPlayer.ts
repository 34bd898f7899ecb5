/**
 * The background task's audio player: loads one URL and plays, pauses, stops and seeks it, and
 * reports what it does as playback events. audioPlayer.web.ts (an HTML audio element) and
 * audioPlayer.native.ts (the native track player) implement it; the bundler picks one by
 * platform, this file only states their shared surface.
 */
import type { Stream } from '../audio/types';

/** The seven states a player reports. */
export type PlayerState =
  'none' | 'stopped' | 'paused' | 'playing' | 'buffering' | 'connecting' | 'completed';

/**
 * One report of the player. The position it stands for moves on with the wall clock while the
 * state is playing (see `positionAt` in the task); otherwise it is `updatePosition`.
 */
export interface PlaybackEvent {
  readonly state: PlayerState;
  /** Milliseconds, as of `updateTime`. */
  readonly updatePosition: number;
  /** Wall-clock milliseconds (Date.now()) of the report. */
  readonly updateTime: number;
  /** Playback speed, 1 for normal. */
  readonly speed: number;
}

export interface AudioPlayer {
  /**
   * Loads a source; resolves when it is ready to play (to its duration in milliseconds, unknown
   * for a live stream), rejects when it can't be loaded or another load or a stop cut it short.
   */
  load(url: string): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops the sound and lets go of the source's connection. */
  stop(): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  /** Every playback event. */
  readonly playbackEventStream: Stream<PlaybackEvent>;
  /** The state of each event, only when it differs from the one before. */
  readonly playerStateStream: Stream<PlayerState>;
  /** The latest event, or null before the first one. */
  readonly playbackEvent: PlaybackEvent | null;
}

/** Makes the task's one player. */
export declare function createAudioPlayer(): AudioPlayer;
