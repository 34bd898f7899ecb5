/**
 * The phone's playback from the panel down to expo-audio: the real panel, audio service, task,
 * player and notification adapters, with only expo-audio's module and the app's Android module
 * replaced by their stand-ins, which answer as the native sides of the platform under test do.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LIVE_POLICY } from '../audio/task/livePolicy';
import { SILENCE } from '../platform/audio/expoAudio.native';
import { AudioService } from '../services';
import { DEFAULT_COVER_URL, STREAM_URL } from '../station';
import type { AudioTaskModuleMock, AudioTaskModuleTesting } from '../testing/audioTaskModule';
import type { ExpoAudioMock, ExpoAudioTesting } from '../testing/expoAudio';
import { Audio2 } from './audio2';
import { PANEL_LABELS } from '../ui/words';
import { SAME_START_MS } from './rules/control';

jest.mock('expo-audio', () =>
  jest.requireActual<ExpoAudioTesting>('../testing/expoAudio').expoAudioModule(),
);
jest.mock('../../modules/zelvora-audio-task', () =>
  jest.requireActual<AudioTaskModuleTesting>('../testing/audioTaskModule').audioTaskModule(),
);
// The now-playing fetch never answers: the panel keeps its starting lines.
jest.mock('../nowPlaying/getInfoSong', () => ({
  fetchAlbum: jest.fn(() => new Promise(() => {})),
}));

const expo = jest.requireMock<ExpoAudioMock>('expo-audio');
const taskModule = jest.requireMock<AudioTaskModuleMock>('../../modules/zelvora-audio-task').fake;
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

/** Lets every promise chain and timer-free step of the service and the task run out. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** Something happens around the player, and the app answers it. */
async function around(step: (world: ExpoAudioMock['world']) => void) {
  await act(async () => step(expo.world));
  await settle();
}
const control = (label: string) => screen.getByRole('button', { name: label });
/**
 * Lets the task's wait before a reconnect go by: a short random wait, held to 2 s after the
 * connection before it. On Android it is one of the module's timers; iOS keeps the platform's.
 */
async function passTheReconnectWait() {
  if (Platform.OS === 'android') {
    const waiting = [...taskModule.pending];
    expect(waiting).toHaveLength(1);
    const [id, delay] = waiting[0]!;
    expect(delay).toBeLessThanOrEqual(LIVE_POLICY.connectionGapMs);
    await act(async () => taskModule.fire(id));
  } else {
    await act(
      () => new Promise((resolve) => setTimeout(resolve, LIVE_POLICY.connectionGapMs + 100)),
    );
  }
  await settle();
}
const callNames = () => expo.calls.map(([name]) => name);
const streamLoads = () =>
  expo.calls.filter(
    ([name, source]) => name === 'replace' && (source as { uri: string }).uri === STREAM_URL,
  ).length;

beforeEach(() => {
  expo.calls.length = 0;
});

// A test that failed half-way must not leave its task running into the next one.
afterEach(() => act(() => AudioService.stop()));

let startedBefore = false;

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
  await fireEvent.press(control(PANEL_LABELS.start));
  await settle();
  // The lock screen first, turned on at every start.
  const metadata = expect.objectContaining({ artist: 'Radio Zelvora', albumTitle: 'Live' });
  // On iOS a start after a stop takes back the audio session that the stop let go, and the player
  // is told to play with the source, so that it plays the stream once it can.
  const session = Platform.OS === 'ios' && startedBefore ? [['setIsAudioActiveAsync', true]] : [];
  const playAlong = Platform.OS === 'ios' ? [['play']] : [];
  expect(expo.calls.slice(-2 - session.length - playAlong.length)).toEqual([
    ['setActiveForLockScreen', true, metadata, expect.objectContaining({ isLiveStream: true })],
    ...session,
    ['replace', { uri: STREAM_URL }],
    ...playAlong,
  ]);
  startedBefore = true;
  expect(control(PANEL_LABELS.cancel)).toBeTruthy();
  // The stream has loaded: the task asks for sound, and it plays.
  await around((world) => world.streamReady());
  expect(callNames().at(-1)).toBe('play');
  expect(expo.native.sounding).toBe(true);
  expect(control(PANEL_LABELS.stop)).toBeTruthy();
  expo.calls.length = 0;
  listenerWaits();
}

const realNow = Date.now;
let clockShift = 0;
afterEach(() => {
  Date.now = realNow;
  clockShift = 0;
});

/**
 * The listener's next press comes after the start's second, in which any press is the start's
 * own second tap: the clock the panel reads moves on by that second.
 */
function listenerWaits() {
  clockShift += SAME_START_MS;
  Date.now = () => realNow.call(Date) + clockShift;
}

const actions = () => AudioService.playbackStateStream.value?.controls.map(({ action }) => action);

describe('playback on the phone, from the panel to expo-audio', () => {
  it('starts with the lock screen on before the stream plays, and shows stop once it plays', () =>
    startPlaying());

  it.each<
    [
      string,
      (world: ExpoAudioMock['world']) => void,
      'press' | ((world: ExpoAudioMock['world']) => void),
    ]
  >([
    ['a pause in the notification or on the lock screen', (world) => world.press('pause'), 'press'],
    ['a headset toggle', (world) => world.headsetToggle(), (world) => world.headsetToggle()],
    [
      'an interruption that ends with the sound back',
      (world) => world.interruption('began'),
      (world) => world.interruption('ended'),
    ],
  ])('takes %s as the listener pausing, and plays again', async (_, outside, back) => {
    await startPlaying();
    await around(outside);
    // The task heard a pause: it paused the player itself and now offers play.
    expect(callNames()).toEqual(['pause']);
    expect(actions()).toContain('play');
    expect(control(PANEL_LABELS.play)).toBeTruthy();

    if (back === 'press') await fireEvent.press(control(PANEL_LABELS.play));
    else await around(back);
    await settle();
    expect(callNames()).toEqual(['pause', 'play']);
    expect(expo.native.sounding).toBe(true);
    expect(control(PANEL_LABELS.stop)).toBeTruthy();
    expect(actions()).toContain('pause');
  });

  it('lets go of the stream 30 s after an interruption, like any pause; a play loads it afresh', async () => {
    // iOS runs the task's timers on the platform's; Android in the app's module.
    if (Platform.OS === 'ios') jest.useFakeTimers({ advanceTimers: true });
    const wait = async (ms: number) => {
      if (Platform.OS === 'android') await act(async () => taskModule.fireAfter(ms));
      else await act(async () => void jest.advanceTimersByTime(ms));
      await settle();
    };
    try {
      await startPlaying();
      await around((world) => world.interruption('began'));
      expect(control(PANEL_LABELS.play)).toBeTruthy();
      if (Platform.OS === 'android') expect([...taskModule.pending.values()]).toEqual([30_000]);
      else await wait(29_000);
      expect(expo.calls).not.toContainEqual(['replace', { uri: SILENCE }]);
      await wait(Platform.OS === 'android' ? 30_000 : 1_000);
      expect(expo.calls).toContainEqual(['replace', { uri: SILENCE }]);

      await fireEvent.press(control(PANEL_LABELS.play));
      await settle();
      // The module's timers here run apart from the wall clock, by which the floor under
      // connections still sees the first one as just made: the load waits for that floor.
      if (Platform.OS === 'android') await passTheReconnectWait();
      expect(streamLoads()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a stall as the busy ring and the sound coming back as playing, on one connection', async () => {
    await startPlaying();
    await around((world) => world.stall());
    expect(control(PANEL_LABELS.cancel)).toBeTruthy();
    expect(AudioService.playbackStateStream.value?.basicState).toBe('buffering');
    await around((world) => world.streamReady());
    expect(control(PANEL_LABELS.stop)).toBeTruthy();
    expect(streamLoads()).toBe(0);
  });

  it('reconnects when the stream fails, and plays again', async () => {
    await startPlaying();
    await around((world) => world.fail('Source error'));
    // The stream is let go of at once and loaded again after a short wait, under the busy ring;
    // iOS lets go of its item and keeps the player waiting to play.
    const letGo = Platform.OS === 'ios' ? ['replace', null] : ['replace', { uri: SILENCE }];
    expect(expo.calls.filter(([name]) => name === 'replace')).toEqual([letGo]);
    expect(control(PANEL_LABELS.cancel)).toBeTruthy();
    await passTheReconnectWait();
    expect(expo.calls.filter(([name]) => name === 'replace')).toEqual([
      letGo,
      ['replace', { uri: STREAM_URL }],
    ]);
    await around((world) => world.streamReady());
    expect(expo.native.sounding).toBe(true);
    expect(control(PANEL_LABELS.stop)).toBeTruthy();
  });

  it('stops: lets go of the stream, ends the lock-screen session and offers the start', async () => {
    await startPlaying();
    await fireEvent.press(control(PANEL_LABELS.stop));
    await settle();
    // The task stops its player as at a reconnect, then ends: the controls go on both phones, and
    // iOS pauses the player it kept waiting and turns the audio session off.
    expect(expo.calls).toEqual(
      Platform.OS === 'android'
        ? [['pause'], ['replace', { uri: SILENCE }], ['clearLockScreenControls']]
        : [
            ['replace', null],
            ['play'],
            ['clearLockScreenControls'],
            ['pause'],
            ['setIsAudioActiveAsync', false],
          ],
    );
    expect(expo.native.sounding).toBe(false);
    expect(expo.native.remoteHandlerSets).toBe(0);
    expect(control(PANEL_LABELS.start)).toBeTruthy();
    expect(expo.listenerCount()).toBe(0);
  });
});

onAndroid('playback on Android', () => {
  it("stops for a controller's stop instead of reconnecting", async () => {
    await startPlaying();
    await around((world) => world.controllerStop());
    expect(control(PANEL_LABELS.start)).toBeTruthy();
    expect(AudioService.playbackStateStream.value).toBeNull();
    expect(streamLoads()).toBe(0);
  });

  // ExoPlayer pauses by itself for the same broadcast that the app's module reports; which of the
  // two comes first is up to the system.
  it.each([
    ['the player pauses first', ['player', 'module']],
    ["the app's module hears it first", ['module', 'player']],
  ] as const)(
    'pauses when the sound would come out of the loudspeaker: %s',
    async (_name, order) => {
      await startPlaying();
      await act(async () => {
        for (const side of order)
          if (side === 'player') expo.world.headphonesOut();
          else taskModule.becomeNoisy();
      });
      await settle();
      // Nothing but pauses: the player's own pause and the module's report may each bring one.
      expect(new Set(callNames())).toEqual(new Set(['pause']));
      expect(expo.native.sounding).toBe(false);
      expect(control(PANEL_LABELS.play)).toBeTruthy();
      // The listener's pause like any other: a press on play brings the sound back.
      await fireEvent.press(control(PANEL_LABELS.play));
      await around((world) => world.streamReady());
      expect(expo.native.sounding).toBe(true);
    },
  );

  it("keeps the task's clock in the module, so the stall limit runs with the screen off", async () => {
    await startPlaying();
    await around((world) => world.stall());
    // The stall limit is a native timer; nothing else counts it down.
    expect([...taskModule.pending.values()]).toEqual([8_000]);
    await act(async () => taskModule.fireAfter(8_000));
    await settle();
    await passTheReconnectWait();
    expect(expo.calls.filter(([name]) => name === 'replace')).toEqual([
      ['replace', { uri: SILENCE }],
      ['replace', { uri: STREAM_URL }],
    ]);
    await around((world) => world.streamReady());
    expect(control(PANEL_LABELS.stop)).toBeTruthy();
    // Sound again: no wait is pending any more, only the count of how long the sound lasts.
    expect([...taskModule.pending.values()]).toEqual([LIVE_POLICY.soundResetsWaitsMs]);
  });

  it('holds audio focus through a rebuffer', async () => {
    await startPlaying();
    await around((world) => world.stall());
    expect(expo.native.focusHeld).toBe(true);
    await around((world) => world.streamReady());
    expect(expo.native.focusHeld).toBe(true);
  });
});

onIos('playback on iOS', () => {
  it('keeps the audio session through a break and while it waits to reconnect, and lets it go at the stop', async () => {
    await startPlaying();
    // The stream fails: the task waits before it loads it again.
    await around((world) => world.fail('Source error'));
    expect(control(PANEL_LABELS.cancel)).toBeTruthy();
    // Well past the 100 ms after which expo-audio turns off the session of a paused player made
    // without keepAudioSessionActive, and past the second in which a press on the ring is still
    // the start's own.
    await act(() => new Promise((resolve) => setTimeout(resolve, SAME_START_MS)));
    expect(expo.native.sessionActive).toBe(true);
    expect(callNames()).not.toContain('setIsAudioActiveAsync');
    await fireEvent.press(control(PANEL_LABELS.cancel));
    await settle();
    expect(expo.native.sessionActive).toBe(false);
  });

  it('keeps the player waiting to play while it waits to reconnect, so that iOS keeps the app running', async () => {
    await startPlaying();
    await around((world) => world.stall());
    await around((world) => world.fail('Source error'));
    // No item, and told to play: AVPlayer waits for one. No press came of the pause on the way.
    expect(expo.sent.at(-1)).toMatchObject({
      timeControlStatus: 'waitingToPlayAtSpecifiedRate',
      reasonForWaitingToPlay: 'noItemToPlay',
      isLoaded: false,
    });
    expect(AudioService.playbackStateStream.value?.basicState).toBe('buffering');
    await passTheReconnectWait();
    // The load keeps the wish: the player waits for the new stream and plays it once it comes.
    expect(expo.calls.slice(-2)).toEqual([['replace', { uri: STREAM_URL }], ['play']]);
    expect(expo.sent.at(-1)).toMatchObject({ timeControlStatus: 'waitingToPlayAtSpecifiedRate' });
    await around((world) => world.streamReady());
    expect(expo.native.sounding).toBe(true);
    expect(expo.native.sessionActive).toBe(true);
    expect(control(PANEL_LABELS.stop)).toBeTruthy();
  });

  it('toggles once for a headset press after several starts in one run', async () => {
    for (let start = 0; start < 2; start++) {
      await startPlaying();
      await fireEvent.press(control(PANEL_LABELS.stop));
      await settle();
    }
    await startPlaying();
    expect(expo.native.remoteHandlerSets).toBe(1);
    await around((world) => world.headsetToggle());
    expect(expo.native.sounding).toBe(false);
    expect(control(PANEL_LABELS.play)).toBeTruthy();
  });
});
