/**
 * expo-audio at its module boundary, for the tests of the phone side. Its one fake player answers
 * the app's calls, and what happens around it (the stream's data, a stall, a failure, a press on
 * a controller), with the status updates that expo-audio 57.0.5's native side sends, in the order
 * it sends them, on the platform the test runs under (jest-expo/android or jest-expo/ios). Each
 * step names the lines of node_modules/expo-audio it follows; a test file installs it with
 * `jest.mock('expo-audio', () =>
 * jest.requireActual<ExpoAudioTesting>('…/testing/expoAudio.native').expoAudioModule())`.
 */
import type { AudioMode, AudioPlayer as ExpoPlayer, AudioStatus } from 'expo-audio';
import type * as ReactNative from 'react-native';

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

/** This file's surface, for the `jest.requireActual` in a mock factory. */
export interface ExpoAudioTesting {
  expoAudioModule(): ExpoAudioMock;
}

type Listener = (status: AudioStatus) => void;

/** What both platforms' fakes share: the call log, the listeners, the status as sent. */
interface Bench {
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

const BASE = {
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

export function expoAudioModule(): ExpoAudioMock {
  const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
  const outbox: AudioStatus[] = [];
  let depth = 0;
  let delivering = false;
  const deliver = () => {
    if (depth > 0 || delivering) return;
    delivering = true;
    try {
      for (let next = outbox.shift(); next; next = outbox.shift()) {
        for (const listener of [...bench.listeners]) listener(next);
      }
    } finally {
      delivering = false;
    }
  };
  const bench: Bench = {
    calls: [],
    sent: [],
    listeners: new Set(),
    keepSession: false,
    send(status) {
      bench.sent.push(status);
      outbox.push(status);
      deliver();
    },
    step(act) {
      depth++;
      try {
        return act();
      } finally {
        depth--;
        deliver();
      }
    },
  };
  const side = Platform.OS === 'ios' ? iosPlayer(bench) : androidPlayer(bench);
  const logged =
    <A extends unknown[], R>(name: string, act: (...args: A) => R) =>
    (...args: A): R => {
      bench.calls.push([name, ...args]);
      return bench.step(() => act(...args));
    };
  const world = Object.fromEntries(
    Object.entries(side.world).map(([name, act]) => [
      name,
      (...args: unknown[]) => bench.step(() => (act as (...a: unknown[]) => void)(...args)),
    ]),
  ) as unknown as World;
  const createAudioPlayer = jest.fn(
    (
      _source: unknown,
      options: { keepAudioSessionActive?: boolean } = {},
    ): Recorded & Pick<ExpoPlayer, 'addListener'> => {
      // ExpoAudio.ts:401-417: the option goes to the native constructor, false unless given.
      bench.keepSession = options.keepAudioSessionActive ?? false;
      return {
        play: logged('play', side.play),
        pause: logged('pause', side.pause),
        replace: logged('replace', side.replace),
        seekTo: logged('seekTo', () => Promise.resolve()) as ExpoPlayer['seekTo'],
        setActiveForLockScreen: logged('setActiveForLockScreen', side.setActiveForLockScreen),
        updateLockScreenMetadata: logged('updateLockScreenMetadata', () => undefined),
        clearLockScreenControls: logged('clearLockScreenControls', side.clearLockScreenControls),
        addListener: ((_event: 'playbackStatusUpdate', listener: Listener) => {
          bench.listeners.add(listener);
          return { remove: () => bench.listeners.delete(listener) };
        }) as ExpoPlayer['addListener'],
      };
    },
  );
  return {
    createAudioPlayer,
    setAudioModeAsync: jest.fn((_mode: Partial<AudioMode>) => Promise.resolve()),
    setIsAudioActiveAsync: jest.fn((active: boolean) => {
      bench.calls.push(['setIsAudioActiveAsync', active]);
      bench.step(() => side.setAudioActive(active));
      return Promise.resolve();
    }),
    calls: bench.calls,
    sent: bench.sent,
    world,
    native: side.native,
    listenerCount: () => bench.listeners.size,
  };
}

interface PlatformPlayer {
  play(): void;
  pause(): void;
  replace(source: { uri?: string } | null): void;
  setActiveForLockScreen(active: boolean): void;
  clearLockScreenControls(): void;
  setAudioActive(active: boolean): void;
  world: World;
  native: NativeState;
}

type ExoState = 'idle' | 'buffering' | 'ready' | 'ended';

/**
 * Android: ExoPlayer inside expo-audio's AudioPlayer. Paths are under
 * node_modules/expo-audio/android/src/main/java/expo/modules/audio/.
 */
function androidPlayer(bench: Bench): PlatformPlayer {
  const exo = {
    state: 'idle' as ExoState,
    playWhenReady: false,
    hasSource: false,
    currentTime: 0,
  };
  // BaseAudioPlayer.kt:48.
  let intendedPlayingState = false;
  let interrupted = false;
  // AudioModule.kt:319-323: a play of a player made with keepAudioSessionActive keeps the focus.
  let keepsFocus = false;
  const native: NativeState = {
    focusHeld: false,
    sessionActive: false,
    remoteHandlerSets: 0,
    get sounding() {
      return isPlaying();
    },
  };
  const isPlaying = () => exo.playWhenReady && exo.state === 'ready';

  // AudioModule.kt:187-209: focus is given up once nothing plays, unless the player still means
  // to play (a rebuffer) or keeps the session.
  const releaseFocusIfUnused = () => {
    if (keepsFocus) return;
    const meansToPlay = exo.playWhenReady && (exo.state === 'buffering' || exo.state === 'ready');
    if (!meansToPlay) native.focusHeld = false;
  };

  // AudioPlayer.kt:194-220, currentStatus(): while buffering `playing` is what was meant to be.
  const status = (change: Partial<AudioStatus> = {}): AudioStatus => {
    const isBuffering = exo.state === 'buffering';
    const playing = isBuffering ? intendedPlayingState : isPlaying();
    return {
      ...BASE,
      currentTime: exo.currentTime,
      playbackState: exo.state,
      timeControlStatus: playing ? 'playing' : 'paused',
      // Sent as null (AudioPlayer.kt:206), whatever the type says.
      reasonForWaitingToPlay: null as unknown as string,
      playing,
      isLoaded: exo.state === 'ready' || exo.state === 'ended',
      isBuffering,
      isLive: exo.hasSource,
      ...change,
    };
  };

  /**
   * One change of ExoPlayer's state, and the listener calls it makes in media3's order (error,
   * playback state, then is-playing), as expo-audio turns each into a status.
   */
  const change = (next: Partial<typeof exo>, error?: string) => {
    const wasPlaying = isPlaying();
    const before = exo.state;
    Object.assign(exo, next);
    // AudioPlayer.kt:158-164: an error is a status of its own, on top of the current one.
    if (error !== undefined) bench.send(status({ error }));
    if (exo.state !== before) {
      // BaseAudioPlayer.kt:99-108 and AudioPlayer.kt:147-156.
      const justFinished = exo.state === 'ended';
      if (justFinished) intendedPlayingState = false;
      bench.send(status(justFinished ? { didJustFinish: true, playing: false } : {}));
    }
    const nowPlaying = isPlaying();
    if (nowPlaying !== wasPlaying) {
      // AudioModule.kt:565-569.
      if (!nowPlaying) releaseFocusIfUnused();
      // BaseAudioPlayer.kt:79-93: a stop while buffering or at the end says nothing.
      const transient = !nowPlaying && (exo.state === 'ended' || exo.state === 'buffering');
      if (!transient) {
        intendedPlayingState = nowPlaying;
        bench.send(status({ playing: nowPlaying }));
      }
    }
  };

  // AudioModule.kt:297-318 (playWithAudioFocus): focus first, then play. The app's play
  // (AudioModule.kt:674-678), the notification's and the media session's (Playable.kt:41) alike.
  const play = () => {
    native.focusHeld = true;
    if (bench.keepSession) keepsFocus = true;
    change({ playWhenReady: true });
  };

  return {
    play,
    pause() {
      // AudioModule.kt:681-687.
      change({ playWhenReady: false });
      releaseFocusIfUnused();
    },
    replace(source) {
      // AudioModule.kt:861: a source without a URI makes no media item, and nothing happens.
      if (!source?.uri) return;
      // AudioModule.kt:489-508, AudioPlayer.kt:93-98: setMediaSource, then prepare.
      const wasPlaying = isPlaying();
      // The media item changes first (BaseAudioPlayer.kt:110-112, 145-147): a status as it stands,
      // with a loaded player already masked as buffering, an idle one still idle.
      const masked: ExoState = exo.state === 'idle' ? 'idle' : 'buffering';
      exo.hasSource = true;
      exo.currentTime = 0;
      bench.send(
        status({ playbackState: masked, isLoaded: false, isBuffering: masked === 'buffering' }),
      );
      change({ state: 'buffering' });
      // startUpdating's first status comes on the main looper's next turn (BaseAudioPlayer.kt:52-69).
      queueMicrotask(() => bench.send(status()));
      if (wasPlaying) play();
    },
    setActiveForLockScreen: () => undefined,
    clearLockScreenControls: () => undefined,
    setAudioActive: () => undefined,
    native,
    world: {
      streamReady: () => change({ state: 'ready' }),
      stall: () => change({ state: 'buffering' }),
      fail: (message) => change({ state: 'idle' }, message),
      end: () => change({ state: 'ended' }),
      // AudioControlsService.kt:79-91: the notification's play asks for focus as the app's does,
      // its pause pauses ExoPlayer itself.
      press: (button) => (button === 'play' ? play() : change({ playWhenReady: false })),
      // The media session's player does the same (AudioUtils.kt:38, PlayRequestingPlayer.kt).
      headsetToggle: () => (exo.playWhenReady ? change({ playWhenReady: false }) : play()),
      // AudioMediaSessionCallback.kt:22 keeps the default commands, stop among them: ExoPlayer
      // becomes idle without an error.
      controllerStop: () => change({ state: 'idle' }),
      interruption(phase) {
        // AudioModule.kt:106-114 and 170-180: a transient loss pauses a playing player, and the
        // gain plays it again.
        if (phase === 'began') {
          native.focusHeld = false;
          interrupted = isPlaying();
          if (interrupted) change({ playWhenReady: false });
        } else {
          native.focusHeld = true;
          if (interrupted) change({ playWhenReady: true });
          interrupted = false;
        }
      },
      // AudioPlayer.kt:39: ExoPlayer pauses itself when the output becomes noisy.
      headphonesOut: () => change({ playWhenReady: false }),
    },
  };
}

type TimeControl = 'paused' | 'waitingToPlayAtSpecifiedRate' | 'playing';

/** iOS: AVPlayer inside expo-audio's AudioPlayer. Paths are under node_modules/expo-audio/ios/. */
function iosPlayer(bench: Bench): PlatformPlayer {
  const av = {
    playerStatus: 'unknown' as 'unknown' | 'readyToPlay' | 'failed',
    item: null as null | { status: 'unknown' | 'readyToPlay' | 'failed'; bufferEmpty: boolean },
    timeControl: 'paused' as TimeControl,
    timeObserver: false,
    currentTime: 0,
    playOnReady: false,
  };
  let lockScreenActive = false;
  let remoteEnabled = false;
  // AudioModule.swift:827-828: setIsAudioActiveAsync turns audio off and on for the whole module.
  let audioEnabled = true;
  const interrupted = { playing: false };
  const native: NativeState = {
    focusHeld: false,
    sessionActive: false,
    remoteHandlerSets: 0,
    get sounding() {
      return av.timeControl === 'playing';
    },
  };

  // AudioPlayer.swift:133-155 (currentStatus) with AudioUtils.swift:197-209 (isBuffering).
  const status = (change: Partial<AudioStatus> = {}): AudioStatus => {
    const playing = av.timeControl === 'playing';
    const isBuffering = playing
      ? false
      : av.timeControl === 'waitingToPlayAtSpecifiedRate'
        ? true
        : av.item
          ? av.item.bufferEmpty
          : true;
    return {
      ...BASE,
      currentTime: av.currentTime,
      playbackState: av.playerStatus,
      timeControlStatus: av.timeControl,
      reasonForWaitingToPlay: 'unknown',
      playing,
      isLoaded: av.item?.status === 'readyToPlay',
      isBuffering,
      isLive: av.item?.status === 'readyToPlay',
      ...change,
    };
  };

  /**
   * A change of the player's time control. The periodic time observer that play registers
   * (AudioPlayer.swift:474-491) is called by AVFoundation also when playback starts or stops,
   * and each call is a status.
   */
  const timeControl = (next: TimeControl) => {
    if (av.timeControl === next) return;
    av.timeControl = next;
    if (av.timeObserver) bench.send(status());
  };

  // AudioModule.swift:828-842: 100 ms later, when no player plays, the session is turned off.
  const deactivateSoon = () =>
    setTimeout(() => {
      if (av.timeControl !== 'playing') native.sessionActive = false;
    }, 100);

  // AudioPlayer.swift:102-114: registers the observer and plays at once, or waits for data.
  const playAt = () => {
    av.timeObserver = true;
    const ready = av.item?.status === 'readyToPlay' && !av.item.bufferEmpty;
    timeControl(ready ? 'playing' : 'waitingToPlayAtSpecifiedRate');
  };
  const pause = () => timeControl('paused'); // AudioPlayer.swift:498-500

  // MediaController.swift:234-264: every registration added its own handlers, and iOS calls each.
  const remote = (handler: () => void) => {
    if (!remoteEnabled) return;
    for (let i = 0; i < native.remoteHandlerSets; i++) handler();
  };

  return {
    play() {
      // AudioModule.swift:227-234: while audio is off the play is refused (917-922), and nothing
      // tells the app.
      if (!audioEnabled) return;
      native.sessionActive = true;
      playAt();
    },
    pause() {
      // AudioModule.swift:244-249.
      pause();
      if (!bench.keepSession) deactivateSoon();
    },
    replace(source) {
      // AudioModule.swift:234-242, AudioPlayer.swift:263-286: pause, a new item whose unknown
      // status says nothing (AudioPlayer.swift:200-224), and play again once it is ready.
      av.playOnReady = av.timeControl === 'playing';
      pause();
      av.item = source?.uri ? { status: 'unknown', bufferEmpty: true } : null;
      av.currentTime = 0;
    },
    setActiveForLockScreen(active) {
      // AudioPlayer.swift:157-165 and MediaController.swift:30-48.
      lockScreenActive = active;
      remoteEnabled = active;
      if (active) native.remoteHandlerSets++;
    },
    clearLockScreenControls() {
      // AudioModule.swift:272-278, MediaController.swift:314-329: the commands are turned off
      // but their handlers stay.
      if (!lockScreenActive) return;
      lockScreenActive = false;
      remoteEnabled = false;
    },
    setAudioActive(active) {
      // AudioModule.swift:827-844: off pauses every player and refuses every later play until it
      // is turned on again, which also activates the session.
      audioEnabled = active;
      if (!active) pause();
      native.sessionActive = active;
    },
    native,
    world: {
      streamReady({ bufferEmpty = false } = {}) {
        if (!av.item) return;
        const first = av.item.status !== 'readyToPlay';
        av.item.bufferEmpty = bufferEmpty;
        if (first) {
          av.item.status = 'readyToPlay';
          av.playerStatus = 'readyToPlay';
          // AudioPlayer.swift:206-209.
          bench.send(status({ isLoaded: true }));
          // AudioPlayer.swift:280-285: a player that was playing plays the new item once ready.
          if (av.playOnReady) playAt();
          av.playOnReady = false;
        }
        if (av.timeControl === 'waitingToPlayAtSpecifiedRate' && !bufferEmpty)
          timeControl('playing');
      },
      stall() {
        if (av.item) av.item.bufferEmpty = true;
        if (av.timeControl === 'playing') timeControl('waitingToPlayAtSpecifiedRate');
      },
      fail(message) {
        if (!av.item) return;
        av.item.status = 'failed';
        av.timeControl = 'paused';
        // AudioPlayer.swift:218-221.
        bench.send(status({ error: message }));
      },
      end() {
        av.timeControl = 'paused';
        // AudioPlayer.swift:462-469, and AudioModule.swift:135-139 for the session.
        bench.send(status({ playing: false, didJustFinish: true }));
        if (!bench.keepSession) deactivateSoon();
      },
      press: (button) =>
        // MediaController.swift:235-251.
        remote(() => (button === 'play' ? playAt() : pause())),
      headsetToggle: () =>
        // MediaController.swift:253-264.
        remote(() => (av.timeControl === 'playing' ? pause() : playAt())),
      controllerStop() {
        throw new Error('iOS registers no stop command (MediaController.swift:234-312)');
      },
      interruption(phase) {
        // AudioModule.swift:589-624.
        if (phase === 'began') {
          interrupted.playing = av.timeControl === 'playing';
          if (interrupted.playing) pause();
        } else {
          native.sessionActive = true;
          if (interrupted.playing) timeControl('playing');
          interrupted.playing = false;
        }
      },
      // AudioModule.swift:626-639 and 695-702: the old route is gone, every player pauses.
      headphonesOut: () => pause(),
    },
  };
}
