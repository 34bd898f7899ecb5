import type { AudioStatus } from 'expo-audio';

import type { AudioCommand, AudioPlayer, PlaybackEvent, PlayerState } from '../audio/types';
import { NOTIFICATION_SETTINGS } from '../station';
import {
  connectingStatus,
  type ExpoAudioMock,
  type ExpoAudioTesting,
  playingStatus,
  status,
  waitingStatus,
} from '../testing/expoAudio';
import type * as PlayerModule from './audioPlayer.native';
import type * as SharedModule from './expoAudio.native';
import type * as NotificationModule from './mediaNotification.native';

jest.mock('expo-audio', () =>
  jest.requireActual<ExpoAudioTesting>('../testing/expoAudio').expoAudioModule(),
);

const URL = 'https://station.test/zelvora.mp3';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let expo: ExpoAudioMock;
let player: typeof PlayerModule;
let shared: typeof SharedModule;
let notification: typeof NotificationModule;

beforeEach(() => {
  // Fresh modules each time: the shared player, the audio mode and what it was told are per module.
  jest.isolateModules(() => {
    expo = jest.requireMock('expo-audio');
    player = jest.requireActual('./audioPlayer.native');
    shared = jest.requireActual('./expoAudio.native');
    notification = jest.requireActual('./mediaNotification.native');
  });
});

const callNames = () => expo.calls.map(([name]) => name);

function listen(audio: AudioPlayer) {
  const events: PlaybackEvent[] = [];
  const states: PlayerState[] = [];
  audio.playbackEventStream.subscribe((event) => events.push(event));
  audio.playerStateStream.subscribe((value) => states.push(value));
  return { events, states };
}

async function loadedPlayer() {
  const audio = player.createAudioPlayer();
  const heard = listen(audio);
  const loaded = audio.load(URL);
  await flush();
  expo.emit(status());
  await loaded;
  heard.events.length = 0;
  heard.states.length = 0;
  expo.calls.length = 0;
  return { audio, ...heard };
}

describe('the native audio player', () => {
  it('sets the audio session once, loads the stream into the one player and is ready when it is', async () => {
    const audio = player.createAudioPlayer();
    const { states } = listen(audio);
    let done = false;
    const loaded = audio.load(URL).then(() => (done = true));
    await flush();
    expect(expo.calls).toEqual([['replace', { uri: URL }]]);
    expo.emit(connectingStatus);
    await flush();
    expect(done).toBe(false);
    expect(states).toEqual(['connecting']);
    expo.emit(status());
    await loaded;

    await Promise.all([audio.load(URL), flush().then(() => expo.emit(status()))]);
    expect(expo.setAudioModeAsync.mock.calls).toEqual([
      [{ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }],
    ]);
    expect(expo.createAudioPlayer).toHaveBeenCalledTimes(1);
  });

  it('fails the load when the native side reports an error before the stream is ready', async () => {
    const audio = player.createAudioPlayer();
    const loaded = audio.load(URL);
    await flush();
    expo.emit(status({ isLoaded: false, error: 'Response code: 503' }));
    await expect(loaded).rejects.toThrow('Response code: 503');
  });

  it.each([
    ['while the stream connects', true],
    ['while the audio session is still being set', false],
  ])('fails a pending load when stopped %s', async (_, connecting) => {
    const audio = player.createAudioPlayer();
    const loaded = audio.load(URL);
    if (connecting) await flush();
    await audio.stop();
    await expect(loaded).rejects.toThrow('Stopped while loading');
    await flush();
    // The stream is let go of if it was asked for, and never asked for once stopped.
    expect(expo.calls).toEqual(
      connecting
        ? [['replace', { uri: URL }], ['pause'], ['replace', { uri: shared.SILENCE }]]
        : [],
    );
  });

  it('plays and pauses the one player', async () => {
    const { audio } = await loadedPlayer();
    await audio.play();
    await audio.pause();
    expect(expo.calls).toEqual([['play'], ['pause']]);
  });

  it('stops by pausing and letting go of the stream, reports stopped, and loads again later', async () => {
    const { audio, events } = await loadedPlayer();
    await audio.play();
    expo.emit(playingStatus({ currentTime: 4 }));
    await audio.stop();
    expect(expo.calls.slice(1)).toEqual([['pause'], ['replace', { uri: shared.SILENCE }]]);
    expect(events.map((event) => event.state)).toEqual(['playing', 'stopped']);
    expect(events[1]!.updatePosition).toBeGreaterThanOrEqual(4_000);
    // The stand-in source's own updates are not the stream's.
    expo.emit(status());
    expect(events).toHaveLength(2);
    expect(expo.listenerCount()).toBe(0);

    const again = audio.load(URL);
    await flush();
    expo.emit(status());
    await again;
    expect(expo.calls.at(-1)).toEqual(['replace', { uri: URL }]);
  });

  it('seeks in seconds', async () => {
    const { audio } = await loadedPlayer();
    await audio.seek(2_500);
    expect(expo.calls).toEqual([['seekTo', 2.5]]);
  });

  it.each<[string, AudioStatus, PlayerState]>([
    ['playing', playingStatus(), 'playing'],
    ['paused', status(), 'paused'],
    ['buffering again on Android', status({ isLoaded: false, isBuffering: true }), 'buffering'],
    ['waiting for data on iOS', waitingStatus, 'buffering'],
    ['the end of the stream', status({ didJustFinish: true, playbackState: 'ended' }), 'completed'],
    ['a failure while playing', playingStatus({ error: 'Source error' }), 'completed'],
    ["Android's idle player after a failure", status({ playbackState: 'idle' }), 'completed'],
    ["iOS's failed player", status({ playbackState: 'failed' }), 'completed'],
  ])('reports %s as %s', async (_, update, expected) => {
    const { events } = await loadedPlayer();
    expo.emit({ ...update, currentTime: 12.5 });
    expect(events.map((event) => [event.state, event.updatePosition])).toEqual([
      [expected, 12_500],
    ]);
  });

  it('reports a break once and nothing after it until the next load', async () => {
    const { states } = await loadedPlayer();
    expo.emit(playingStatus());
    expo.emit(status({ error: 'Source error' }));
    expo.emit(status({ playbackState: 'idle' }));
    expect(states).toEqual(['playing', 'completed']);
  });
});

describe('the native media notification', () => {
  const item = {
    id: URL,
    album: 'Live',
    title: '',
    artist: 'Radio Zelvora',
    artUri: 'https://player.test/art100.jpg',
  };
  const metadata = {
    title: undefined,
    artist: 'Radio Zelvora',
    albumTitle: 'Live',
    artworkUrl: 'https://player.test/art100.jpg',
  };

  it('turns the lock-screen controls on for the first item, before the player loads and plays', async () => {
    const shown = notification.createMediaNotification();
    const audio = player.createAudioPlayer();
    await shown.ready(NOTIFICATION_SETTINGS);
    shown.showItem(item);
    const loaded = audio.load(URL);
    await flush();
    expo.emit(status());
    await loaded;
    await audio.play();
    expect(expo.calls).toEqual([
      [
        'setActiveForLockScreen',
        true,
        metadata,
        { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
      ],
      ['replace', { uri: URL }],
      ['play'],
    ]);
    expect(expo.createAudioPlayer).toHaveBeenCalledTimes(1);
  });

  it('updates the metadata only when the item changes, and clears the controls once at the end', () => {
    const shown = notification.createMediaNotification();
    shown.showItem(item);
    shown.showItem({ ...item });
    shown.showItem({ ...item, title: 'Notizie' });
    shown.showState(null);
    shown.showItem(null);
    expect(callNames()).toEqual([
      'setActiveForLockScreen',
      'updateLockScreenMetadata',
      'clearLockScreenControls',
    ]);
    expect(expo.calls[1]).toEqual(['updateLockScreenMetadata', { ...metadata, title: 'Notizie' }]);
    // A new task turns them on again.
    shown.showItem(item);
    expect(callNames().at(-1)).toBe('setActiveForLockScreen');
  });

  type Step = 'play' | 'pause' | AudioStatus;
  it.each<[string, AudioCommand['name'][], Step[]]>([
    ['a lock-screen pause', ['pause'], ['play', playingStatus(), status()]],
    ['a notification play after the app paused', ['play'], ['pause', status(), playingStatus()]],
    [
      'an interruption, and its end resuming the sound',
      ['pause', 'play'],
      ['play', playingStatus(), status(), playingStatus()],
    ],
    ['the app pausing', [], ['play', playingStatus(), 'pause', status()]],
    [
      'the app playing through a connect',
      [],
      ['play', status(), connectingStatus, playingStatus()],
    ],
    ['iOS waiting for data', [], ['play', playingStatus(), waitingStatus]],
    [
      'a failure and the idle player after it',
      [],
      ['play', playingStatus(), playingStatus({ error: 'x' }), status({ playbackState: 'idle' })],
    ],
    [
      "Android's idle player before its error",
      [],
      ['play', playingStatus(), status({ playbackState: 'idle' }), status({ error: 'x' })],
    ],
    ['the end of the stream', [], ['play', playingStatus(), status({ didJustFinish: true })]],
  ])('turns %s into the commands %j', async (_, expected, steps) => {
    const { audio } = await loadedPlayer();
    const shown = notification.createMediaNotification();
    const received: AudioCommand['name'][] = [];
    // As the task does: the command reaches the player again.
    shown.onCommand((command) => {
      received.push(command.name);
      if (command.name === 'play') void audio.play();
      if (command.name === 'pause') void audio.pause();
    });
    for (const step of steps) {
      if (step === 'play') await audio.play();
      else if (step === 'pause') await audio.pause();
      else expo.emit(step);
    }
    expect(received).toEqual(expected);
  });

  it('drops presses once nobody listens', async () => {
    const { audio } = await loadedPlayer();
    const shown = notification.createMediaNotification();
    const received: AudioCommand[] = [];
    shown.onCommand((command) => received.push(command));
    await audio.play();
    expo.emit(playingStatus());
    shown.onCommand(null);
    expo.emit(status());
    expect(received).toEqual([]);
  });
});

describe('the stopped player stand-in', () => {
  it('is a run of valid silent MP3 frames', () => {
    const [head, data] = shared.SILENCE.split(',');
    expect(head).toBe('data:audio/mpeg;base64');
    const bytes = Buffer.from(data!, 'base64');
    expect(bytes.length % 144).toBe(0);
    for (let at = 0; at < bytes.length; at += 144) {
      // Sync word, MPEG-1 layer III without CRC, 32 kbit/s at 32 kHz, no padding, mono.
      expect([...bytes.subarray(at, at + 4)]).toEqual([0xff, 0xfb, 0x18, 0xc0]);
      expect(bytes.subarray(at + 4, at + 144).every((byte) => byte === 0)).toBe(true);
    }
    expect(bytes.length / 144).toBeGreaterThanOrEqual(4);
  });
});
