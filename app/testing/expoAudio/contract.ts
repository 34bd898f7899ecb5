/**
 * The shapes of the expo-audio stand-in: what the tests read of it, and what each platform's
 * native side (androidPlayer.ts, iosPlayer.ts) hands the module in index.ts.
 */
import type { AudioMode, AudioStatus } from 'expo-audio';

/** What happens around the player; each platform answers it as its native side does. */
export interface World {
  /** The stream's data has come: a load is ready, or a stall is over. */
  streamReady(options?: { bufferEmpty?: boolean }): void;
  /** The buffer ran dry while playing. */
  stall(): void;
  /** The connection failed. */
  fail(message: string): void;
  /** The server ended the stream. */
  end(): void;
  /** Play or pause pressed in the notification (Android) or on the lock screen (iOS). */
  press(button: 'play' | 'pause'): void;
  /** A headset's play/pause button. */
  headsetToggle(): void;
  /** Android: a Bluetooth or watch controller sends stop through the media session. */
  controllerStop(): void;
  /** A call or another app's sound takes over, and gives the sound back. */
  interruption(phase: 'began' | 'ended'): void;
  /**
   * The headphones were pulled out or a Bluetooth output went away. On Android the app's own
   * module hears it too (`becomeNoisy` of its fake).
   */
  headphonesOut(): void;
}

/** The native side's state that no status shows. */
export interface NativeState {
  /** Android: the app holds audio focus. */
  focusHeld: boolean;
  /** iOS: the audio session is active. */
  sessionActive: boolean;
  /** iOS: how many sets of remote-command handlers are registered. */
  remoteHandlerSets: number;
  /** The player makes sound now. */
  sounding: boolean;
}

/** The fake module: expo-audio's functions the app uses, and what the tests read of it. */
export interface ExpoAudioMock {
  createAudioPlayer: jest.Mock;
  setAudioModeAsync: jest.Mock<Promise<void>, [Partial<AudioMode>]>;
  setIsAudioActiveAsync: jest.Mock<Promise<void>, [boolean]>;
  /** Every call on the player, and of setIsAudioActiveAsync, as [name, ...arguments]. */
  calls: unknown[][];
  /** Every status sent, in order. */
  sent: AudioStatus[];
  world: World;
  native: NativeState;
  listenerCount(): number;
}

/** The test module's surface, for the `jest.requireActual` in a mock factory. */
export interface ExpoAudioTesting {
  expoAudioModule(): ExpoAudioMock;
}

export type Listener = (status: AudioStatus) => void;

/** What both platforms' fakes share: the call log, the listeners, the status as sent. */
export interface Bench {
  calls: unknown[][];
  sent: AudioStatus[];
  listeners: Set<Listener>;
  keepSession: boolean;
  send(status: AudioStatus): void;
  /**
   * Runs one step of the native side. Its statuses reach JS once the step is over, in order, as
   * events do: the native side never waits for JS in the middle of a change, and what JS calls
   * while it handles them is a step of its own.
   */
  step<T>(act: () => T): T;
}

/** The fields of every status that nothing in these tests changes. */
export const BASE = {
  id: 'player-1',
  mute: false,
  duration: 0,
  loop: false,
  didJustFinish: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  currentOffsetFromLive: null,
  error: null,
};

/** One platform's native side under the fake player and the module's session calls. */
export interface PlatformPlayer {
  play(): void;
  pause(): void;
  replace(source: { uri?: string } | null): void;
  setActiveForLockScreen(active: boolean): void;
  clearLockScreenControls(): void;
  setAudioActive(active: boolean): void;
  world: World;
  native: NativeState;
}
