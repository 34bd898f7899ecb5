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
  // BaseAudioPlayer.kt:50.
  let intendedPlayingState = false;
  let interrupted = false;
  // AudioModule.kt:310 and 319-323: a play of a player made with keepAudioSessionActive keeps the
  // focus (188-190).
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

  // AudioModule.kt:187-206: focus is given up once nothing plays, unless the player still means
  // to play (a rebuffer) or keeps the session.
  const releaseFocusIfUnused = () => {
    if (keepsFocus) return;
    const meansToPlay = exo.playWhenReady && (exo.state === 'buffering' || exo.state === 'ready');
    if (!meansToPlay) native.focusHeld = false;
  };

  // AudioPlayer.kt:163-200, currentStatus(): while buffering `playing` is what was meant to be.
  const status = (change: Partial<AudioStatus> = {}): AudioStatus => {
    const isBuffering = exo.state === 'buffering';
    const playing = isBuffering ? intendedPlayingState : isPlaying();
    return {
      ...BASE,
      currentTime: exo.currentTime,
      playbackState: exo.state,
      timeControlStatus: playing ? 'playing' : 'paused',
      // Sent as null (AudioPlayer.kt:183), whatever the type says.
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
    // AudioPlayer.kt:123-129: an error is a status of its own, on top of the current one.
    if (error !== undefined) bench.send(status({ error }));
    if (exo.state !== before) {
      // BaseAudioPlayer.kt:101-110 and AudioPlayer.kt:112-121.
      const justFinished = exo.state === 'ended';
      if (justFinished) intendedPlayingState = false;
      bench.send(status(justFinished ? { didJustFinish: true, playing: false } : {}));
    }
    const nowPlaying = isPlaying();
    if (nowPlaying !== wasPlaying) {
      // AudioModule.kt:565-569.
      if (!nowPlaying) releaseFocusIfUnused();
      // BaseAudioPlayer.kt:81-95: a stop while buffering or at the end says nothing.
      const transient = !nowPlaying && (exo.state === 'ended' || exo.state === 'buffering');
      if (!transient) {
        intendedPlayingState = nowPlaying;
        bench.send(status({ playing: nowPlaying }));
      }
    }
  };

  // AudioModule.kt:298-317 (playWithAudioFocus): focus first, then play. The app's play
  // (AudioModule.kt:674-678), the notification's and the media session's (Playable.kt:41) alike.
  // AudioModule.kt:427-428: setIsAudioActiveAsync turns audio off and on for the whole module.
  let audioEnabled = true;
  const play = () => {
    // AudioModule.kt:299-302: while audio is off every play is dropped, the app's, the
    // notification's and the media session's alike, and only the native log hears of it.
    if (!audioEnabled) return;
    native.focusHeld = true;
    if (bench.keepSession) keepsFocus = true;
    change({ playWhenReady: true });
  };

  return {
    play,
    pause() {
      // AudioModule.kt:680-686.
      change({ playWhenReady: false });
      releaseFocusIfUnused();
    },
    replace(source) {
      // AudioModule.kt:691-695: null clears the player's items; the app never asks for that here.
      if (source === null) throw new Error('the app replaces with a source, not with null');
      // AudioModule.kt:697-699 and 1124: a source without a URI makes no media item, and nothing
      // happens.
      if (!source.uri) return;
      // AudioModule.kt:697-710, AudioPlayer.kt:99-104: setMediaSource, then prepare.
      const wasPlaying = isPlaying();
      // The media item changes first (BaseAudioPlayer.kt:112-114, 147-149): a status as it stands,
      // with a loaded player already masked as buffering, an idle one still idle.
      const masked: ExoState = exo.state === 'idle' ? 'idle' : 'buffering';
      exo.hasSource = true;
      exo.currentTime = 0;
      bench.send(
        status({ playbackState: masked, isLoaded: false, isBuffering: masked === 'buffering' }),
      );
      change({ state: 'buffering' });
      // startUpdating's first status comes on the main looper's next turn (BaseAudioPlayer.kt:54-71).
      queueMicrotask(() => bench.send(status()));
      if (wasPlaying) play();
    },
    setActiveForLockScreen: () => undefined,
    clearLockScreenControls: () => undefined,
    setAudioActive(active) {
      // AudioModule.kt:427-440: off lets go of the focus and of the players that keep it, and
      // pauses whatever plays; on only lets later plays through again.
      audioEnabled = active;
      if (active) return;
      keepsFocus = false;
      native.focusHeld = false;
      if (isPlaying()) change({ playWhenReady: false });
    },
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
        // AudioModule.kt:107-115 and 171-181: a transient loss pauses a playing player, and the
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
      // AudioPlayer.kt:39: ExoPlayer pauses itself when the output becomes noisy. Only a change of
      // isPlaying or of the playback state sends a status (BaseAudioPlayer.kt:81-110): a pause
      // during a stall, or of a stopped player, says nothing.
      headphonesOut: () => change({ playWhenReady: false }),
    },
  };
}
