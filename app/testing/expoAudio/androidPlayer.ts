import type { AudioStatus } from 'expo-audio';

import { BASE, type Bench, type NativeState, type PlatformPlayer } from './contract';

type ExoState = 'idle' | 'buffering' | 'ready' | 'ended';

/**
 * Android: ExoPlayer inside expo-audio's AudioPlayer. Paths are under
 * node_modules/expo-audio/android/src/main/java/expo/modules/audio/.
 */
export function androidPlayer(bench: Bench): PlatformPlayer {
  const exo = {
    state: 'idle' as ExoState,
    playWhenReady: false,
    hasSource: false,
    currentTime: 0,
  };
  // BaseAudioPlayer.kt:48.
  let intendedPlayingState = false;
  let interrupted = false;
  const native: NativeState = {
    focusHeld: false,
    sessionActive: false,
    remoteHandlerSets: 0,
    get sounding() {
      return isPlaying();
    },
  };
  const isPlaying = () => exo.playWhenReady && exo.state === 'ready';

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
      // AudioModule.kt:365-369: not playing, and nothing else is: focus is given up.
      if (!nowPlaying) native.focusHeld = false;
      // BaseAudioPlayer.kt:79-93: a stop while buffering or at the end says nothing.
      const transient = !nowPlaying && (exo.state === 'ended' || exo.state === 'buffering');
      if (!transient) {
        intendedPlayingState = nowPlaying;
        bench.send(status({ playing: nowPlaying }));
      }
    }
  };

  // AudioModule.kt:143-184 (requestAudioFocus) as called by play, AudioModule.kt:467-481.
  const play = () => {
    native.focusHeld = true;
    change({ playWhenReady: true });
  };

  return {
    play,
    pause: () => change({ playWhenReady: false }), // AudioModule.kt:483-487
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
      // AudioControlsService.kt:76-94: the notification plays and pauses ExoPlayer itself,
      // without asking for focus.
      press: (button) => change({ playWhenReady: button === 'play' }),
      // The media session toggles the player the same way (AudioMediaSessionCallback.kt:20-33
      // keeps play/pause among its commands).
      headsetToggle: () => change({ playWhenReady: !exo.playWhenReady }),
      // AudioMediaSessionCallback.kt:22 keeps the default commands, stop among them: ExoPlayer
      // becomes idle without an error.
      controllerStop: () => change({ state: 'idle' }),
      interruption(phase) {
        // AudioModule.kt:88-96 and 116-130: a transient loss pauses a playing player, and the
        // gain plays it again (Playable.kt:27-29).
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
      headphonesOut: () => undefined,
    },
  };
}
