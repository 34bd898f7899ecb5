import type { AudioStatus } from 'expo-audio';

import { BASE, type Bench, type NativeState, type PlatformPlayer } from './contract';

type TimeControl = 'paused' | 'waitingToPlayAtSpecifiedRate' | 'playing';

/**
 * iOS: AVPlayer (an AVQueuePlayer, AudioUtils.swift:72-77, which waits to minimise stalls as
 * AVFoundation's default has it) inside expo-audio's AudioPlayer. Paths are under
 * node_modules/expo-audio/ios/.
 */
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
  // AudioModule.swift:40-42 and 827-828: setIsAudioActiveAsync turns audio off and on for the whole
  // module.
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

  // AudioPlayer.swift:150-172 (currentStatus) with AudioUtils.swift:209-222 (isBuffering) and
  // StringConversions.swift:29-44.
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
      // AVPlayer's reason: a player told to play that has no item waits for one.
      reasonForWaitingToPlay:
        av.timeControl === 'waitingToPlayAtSpecifiedRate'
          ? av.item
            ? 'toMinimizeStalls'
            : 'noItemToPlay'
          : 'unknown',
      playing,
      isLoaded: av.item?.status === 'readyToPlay',
      isBuffering,
      isLive: av.item?.status === 'readyToPlay',
      ...change,
    };
  };

  /**
   * A change of the player's time control. The periodic time observer that play registers
   * (AudioPlayer.swift:125 and 502-519) is called by AVFoundation also when playback starts or stops,
   * and each call is a status.
   */
  const timeControl = (next: TimeControl) => {
    if (av.timeControl === next) return;
    av.timeControl = next;
    if (av.timeObserver) bench.send(status());
  };

  // AudioModule.swift:959-969 and 998-1005: 100 ms later, when no player plays, the session is
  // turned off.
  const deactivateSoon = () =>
    setTimeout(() => {
      if (av.timeControl !== 'playing') native.sessionActive = false;
    }, 100);

  // AudioPlayer.swift:119-131: registers the observer and plays at once (playImmediately), or,
  // without data or without an item, waits to play.
  const playAt = () => {
    av.timeObserver = true;
    const ready = av.item?.status === 'readyToPlay' && !av.item.bufferEmpty;
    timeControl(ready ? 'playing' : 'waitingToPlayAtSpecifiedRate');
  };
  const pause = () => timeControl('paused'); // AudioPlayer.swift:526-528

  // MediaController.swift:296-331: the handlers of the one registration, each called by iOS.
  const remote = (handler: () => void) => {
    if (!remoteEnabled) return;
    for (let i = 0; i < native.remoteHandlerSets; i++) handler();
  };

  return {
    play() {
      // AudioModule.swift:227-234: while audio is off the play is refused (916-922), and nothing
      // tells the app.
      if (!audioEnabled) return;
      native.sessionActive = true;
      playAt();
    },
    pause() {
      // AudioModule.swift:262-267.
      pause();
      if (!bench.keepSession) deactivateSoon();
    },
    replace(source) {
      // AudioModule.swift:252-260, AudioPlayer.swift:290-313 and 434-443: pause, a new item (none
      // for a null source) whose unknown status says nothing (AudioPlayer.swift:226-250), and play
      // again once it is ready only if it was playing: a player waiting to play stays paused.
      av.playOnReady = av.timeControl === 'playing';
      pause();
      av.item = source?.uri ? { status: 'unknown', bufferEmpty: true } : null;
      av.currentTime = 0;
    },
    setActiveForLockScreen(active) {
      // AudioPlayer.swift:174-183 and MediaController.swift:52-94: turning them on replaces the
      // handlers (296-297, 415-420) rather than adding more.
      lockScreenActive = active;
      remoteEnabled = active;
      native.remoteHandlerSets = active ? 1 : 0;
    },
    clearLockScreenControls() {
      // AudioModule.swift:291-298, MediaController.swift:87-93 and 422-433: the commands are
      // turned off and their handlers removed.
      if (!lockScreenActive) return;
      lockScreenActive = false;
      remoteEnabled = false;
      native.remoteHandlerSets = 0;
    },
    setAudioActive(active) {
      // AudioModule.swift:827-844: off pauses every player that plays (785-792; one waiting to
      // play is not playing) and refuses every later play until it is turned on again, which also
      // activates the session.
      audioEnabled = active;
      if (!active && av.timeControl === 'playing') pause();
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
          // AudioPlayer.swift:232-235.
          bench.send(status({ isLoaded: true }));
          // AudioPlayer.swift:307-312: a player that was playing plays the new item once ready.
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
        // AudioPlayer.swift:244-248.
        bench.send(status({ error: message }));
      },
      end() {
        av.timeControl = 'paused';
        // AudioPlayer.swift:490-498, and AudioModule.swift:149-153 for the session.
        bench.send(status({ playing: false, didJustFinish: true }));
        if (!bench.keepSession) deactivateSoon();
      },
      press: (button) =>
        // MediaController.swift:299-317: AudioPlayer's own play(at:) and pause.
        remote(() => (button === 'play' ? playAt() : pause())),
      headsetToggle: () =>
        // MediaController.swift:319-331.
        remote(() => (av.timeControl === 'playing' ? pause() : playAt())),
      controllerStop() {
        throw new Error('iOS registers no stop command (MediaController.swift:296-413)');
      },
      interruption(phase) {
        // AudioModule.swift:647-706 and 761-783 (doNotMix: pause, then resumePlayback).
        if (phase === 'began') {
          interrupted.playing = av.timeControl === 'playing';
          if (interrupted.playing) pause();
        } else {
          native.sessionActive = true;
          if (interrupted.playing) timeControl('playing');
          interrupted.playing = false;
        }
      },
      // AudioModule.swift:708-722 and 785-792: the old route is gone, every player that plays
      // pauses.
      headphonesOut: () => {
        if (av.timeControl === 'playing') pause();
      },
    },
  };
}
