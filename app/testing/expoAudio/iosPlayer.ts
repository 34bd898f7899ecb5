import type { AudioStatus } from 'expo-audio';

import { BASE, type Bench, type NativeState, type PlatformPlayer } from './contract';

type TimeControl = 'paused' | 'waitingToPlayAtSpecifiedRate' | 'playing';

/** iOS: AVPlayer inside expo-audio's AudioPlayer. Paths are under node_modules/expo-audio/ios/. */
export function iosPlayer(bench: Bench): PlatformPlayer {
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
