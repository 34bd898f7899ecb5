/**
 * expo-audio at its module boundary, for the tests of the phone side: one fake player whose
 * every call is logged in order, and status updates as the native side sends them. A test file
 * installs it with `jest.mock('expo-audio', () =>
 * jest.requireActual<ExpoAudioTesting>('…/testing/expoAudio').expoAudioModule())`.
 */
import type { AudioMode, AudioPlayer as ExpoPlayer, AudioStatus } from 'expo-audio';

type Recorded = Pick<
  ExpoPlayer,
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'clearLockScreenControls'
>;

/** The fake module: expo-audio's two functions the app uses, and what the tests read of it. */
export interface ExpoAudioMock {
  createAudioPlayer: jest.Mock;
  setAudioModeAsync: jest.Mock<Promise<void>, [Partial<AudioMode>]>;
  /** Every call on any player made, as [method, ...arguments]. */
  calls: unknown[][];
  /** Sends a status update to the player's listeners. */
  emit(status: AudioStatus): void;
  listenerCount(): number;
}

/** This file's surface, for the `jest.requireActual` in a mock factory. */
export interface ExpoAudioTesting {
  expoAudioModule(): ExpoAudioMock;
}

export function expoAudioModule(): ExpoAudioMock {
  const calls: unknown[][] = [];
  const listeners = new Set<(status: AudioStatus) => void>();
  const logged =
    (name: keyof Recorded, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result;
    };
  const createAudioPlayer = jest.fn((): Recorded & Pick<ExpoPlayer, 'addListener'> => ({
    play: logged('play'),
    pause: logged('pause'),
    replace: logged('replace'),
    seekTo: logged('seekTo', Promise.resolve()) as ExpoPlayer['seekTo'],
    setActiveForLockScreen: logged('setActiveForLockScreen'),
    updateLockScreenMetadata: logged('updateLockScreenMetadata'),
    clearLockScreenControls: logged('clearLockScreenControls'),
    addListener: ((_event: 'playbackStatusUpdate', listener: (s: AudioStatus) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }) as ExpoPlayer['addListener'],
  }));
  return {
    createAudioPlayer,
    setAudioModeAsync: jest.fn((_mode: Partial<AudioMode>) => Promise.resolve()),
    calls,
    emit: (status) => {
      for (const listener of [...listeners]) listener(status);
    },
    listenerCount: () => listeners.size,
  };
}

/** A status as the native side sends it; the defaults are a loaded, paused live stream. */
export const status = (change: Partial<AudioStatus> = {}): AudioStatus => ({
  id: 'player-1',
  currentTime: 0,
  playbackState: 'ready',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: true,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: true,
  currentOffsetFromLive: null,
  error: null,
  ...change,
});

export const playingStatus = (change: Partial<AudioStatus> = {}) =>
  status({ playing: true, timeControlStatus: 'playing', ...change });

/** Android's player while it opens the stream. */
export const connectingStatus = status({
  isLoaded: false,
  isBuffering: true,
  playbackState: 'buffering',
});

/** iOS's player waiting for data while it means to play. */
export const waitingStatus = status({
  isBuffering: true,
  timeControlStatus: 'waitingToPlayAtSpecifiedRate',
});
