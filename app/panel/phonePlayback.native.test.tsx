/**
 * The phone's playback from the panel down to expo-audio: the real panel, audio service, task,
 * player and notification adapters, with only expo-audio's module replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AudioStatus } from 'expo-audio';

import { AudioService } from '../services';
import { Audio2 } from './audio2';
import { LABELS } from './labels';
import { SILENCE } from '../platform/expoAudio.native';
import { DEFAULT_COVER_URL, STREAM_URL } from '../station';
import {
  type ExpoAudioMock,
  type ExpoAudioTesting,
  playingStatus,
  status,
  waitingStatus,
} from '../testing/expoAudio';

jest.mock('expo-audio', () =>
  jest.requireActual<ExpoAudioTesting>('../testing/expoAudio').expoAudioModule(),
);
// The now-playing fetch never answers: the panel keeps its starting lines.
jest.mock('../nowPlaying/getInfoSong', () => ({
  fetchAlbum: jest.fn(() => new Promise(() => {})),
}));

const expo = jest.requireMock<ExpoAudioMock>('expo-audio');

/** Lets every promise chain and timer-free step of the service and the task run out. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const emit = (update: AudioStatus) => act(async () => expo.emit(update));
const control = (label: string) => screen.getByRole('button', { name: label });
const callNames = () => expo.calls.map(([name]) => name);

beforeEach(() => {
  expo.calls.length = 0;
});

// A test that failed half-way must not leave its task running into the next one.
afterEach(() => act(() => AudioService.stop()));

/** Starts the stream from the panel and brings it to playing; leaves the call log empty. */
async function startPlaying() {
  await render(
    <Audio2
      title="Radio Zelvora"
      subtitle="Live"
      albumCover={DEFAULT_COVER_URL}
      _AlbumItem={null}
    />,
  );
  await fireEvent.press(control(LABELS.start));
  await settle();
  expect(expo.calls).toEqual([
    [
      'setActiveForLockScreen',
      true,
      expect.objectContaining({ artist: 'Radio Zelvora', albumTitle: 'Live' }),
      expect.objectContaining({ isLiveStream: true }),
    ],
    ['replace', { uri: STREAM_URL }],
  ]);
  expect(control(LABELS.cancel)).toBeTruthy();
  // The stream has loaded: the task asks for sound.
  await emit(status());
  await settle();
  expect(callNames()).toEqual(['setActiveForLockScreen', 'replace', 'play']);
  await emit(playingStatus());
  expect(control(LABELS.stop)).toBeTruthy();
  expo.calls.length = 0;
}

describe('playback on the phone, from the panel to expo-audio', () => {
  it('starts with the lock screen on before the stream plays, and shows stop once it plays', () =>
    startPlaying());

  it.each<[string, AudioStatus[], 'press' | AudioStatus]>([
    ['a pause on the lock screen or in the notification', [status()], 'press'],
    ['an interruption while iOS waits for data', [waitingStatus, status()], 'press'],
    ['an interruption that ends with the sound back', [status()], playingStatus()],
  ])('takes %s as the listener pausing, and plays again', async (_, outside, back) => {
    await startPlaying();
    for (const update of outside) await emit(update);
    await settle();
    // The task heard a pause: it paused the player itself and now offers play.
    expect(expo.calls).toEqual([['pause']]);
    const actions = AudioService.playbackStateStream.value?.controls.map(({ action }) => action);
    expect(actions).toContain('play');
    expect(control(LABELS.play)).toBeTruthy();

    if (back === 'press') await fireEvent.press(control(LABELS.play));
    else await emit(back);
    await settle();
    expect(expo.calls).toEqual([['pause'], ['play']]);
    await emit(playingStatus());
    expect(control(LABELS.stop)).toBeTruthy();
    expect(AudioService.playbackStateStream.value?.controls.map(({ action }) => action)).toContain(
      'pause',
    );
  });

  it('stops: lets go of the stream, clears the lock-screen controls and offers the start', async () => {
    await startPlaying();
    await fireEvent.press(control(LABELS.stop));
    await settle();
    expect(expo.calls).toEqual([
      ['pause'],
      ['replace', { uri: SILENCE }],
      ['clearLockScreenControls'],
    ]);
    expect(control(LABELS.start)).toBeTruthy();
    expect(expo.listenerCount()).toBe(0);
  });
});
