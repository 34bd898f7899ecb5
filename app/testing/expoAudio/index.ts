/**
 * expo-audio at its module boundary, for the tests of the phone side. Its one fake player answers
 * the app's calls, and what happens around it (the stream's data, a stall, a failure, a press on
 * a controller), with the status updates that expo-audio 58.0.12's native side sends, in the order
 * it sends them, on the platform the test runs under (jest-expo/android or jest-expo/ios). Each
 * step names the lines of node_modules/expo-audio it follows; a test file installs it with
 * `jest.mock('expo-audio', () =>
 * jest.requireActual<ExpoAudioTesting>('…/testing/expoAudio').expoAudioModule())`.
 *
 * This file is expo-audio's JS side: the player object and the module's functions, each call
 * logged and run as one step of the native side that the test's platform has (androidPlayer.ts,
 * iosPlayer.ts), over the status delivery of bench.ts; contract.ts has the shapes.
 */
import type { AudioMode, AudioPlayer as ExpoPlayer } from 'expo-audio';
import type * as ReactNative from 'react-native';

import { androidPlayer } from './androidPlayer';
import { createBench } from './bench';
import type { ExpoAudioMock, Listener, World } from './contract';
import { iosPlayer } from './iosPlayer';

export type { ExpoAudioMock, ExpoAudioTesting, NativeState, World } from './contract';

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

/** A fresh module, for the factory of `jest.mock('expo-audio', ...)`. */
export function expoAudioModule(): ExpoAudioMock {
  const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
  const bench = createBench();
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
      // ExpoAudio.ts:406-424: the option goes to the native constructor, false unless given.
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
