import type { PlaybackEvent, PlayerState } from './audioPlayer';
import type * as PlayerModule from './audioPlayer.native';
import type { AudioCommand, PlaybackState } from '../audio/types';
import type * as NotificationModule from './mediaNotification.native';
import type * as ServiceModule from './playbackService.native';

/** The track player at its module boundary: every call recorded, events emitted by the test. */
jest.mock('react-native-track-player', () => {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const resolved = () => jest.fn(() => Promise.resolve());
  const api = {
    setupPlayer: resolved(),
    load: resolved(),
    play: resolved(),
    pause: resolved(),
    stop: resolved(),
    seekTo: resolved(),
    updateOptions: resolved(),
    updateNowPlayingMetadata: resolved(),
    registerPlaybackService: jest.fn(),
    addEventListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }),
  };
  return {
    __esModule: true,
    default: api,
    Event: {
      PlaybackState: 'playback-state',
      PlaybackProgressUpdated: 'playback-progress-updated',
      PlaybackActiveTrackChanged: 'playback-active-track-changed',
      RemotePlay: 'remote-play',
      RemotePlayPause: 'remote-play-pause',
      RemotePause: 'remote-pause',
      RemoteStop: 'remote-stop',
      RemoteNext: 'remote-next',
      RemotePrevious: 'remote-previous',
      RemoteJumpForward: 'remote-jump-forward',
      RemoteJumpBackward: 'remote-jump-backward',
      RemoteSeek: 'remote-seek',
      RemoteSetRating: 'remote-set-rating',
      RemoteDuck: 'remote-duck',
      RemotePlayId: 'remote-play-id',
      RemoteSkip: 'remote-skip',
    },
    State: {
      None: 'none',
      Ready: 'ready',
      Playing: 'playing',
      Paused: 'paused',
      Stopped: 'stopped',
      Loading: 'loading',
      Buffering: 'buffering',
      Error: 'error',
      Ended: 'ended',
    },
    Capability: {
      Play: 0,
      PlayFromId: 1,
      PlayFromSearch: 2,
      Pause: 3,
      Stop: 4,
      SeekTo: 5,
      Skip: 6,
      SkipToNext: 7,
      SkipToPrevious: 8,
    },
    emit: (event: string, payload?: unknown) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  };
});

interface TrackPlayerMock {
  default: Record<
    | 'setupPlayer'
    | 'load'
    | 'play'
    | 'pause'
    | 'stop'
    | 'seekTo'
    | 'updateOptions'
    | 'updateNowPlayingMetadata'
    | 'registerPlaybackService',
    jest.Mock
  >;
  Capability: Record<string, number>;
  emit(event: string, payload?: unknown): void;
  listenerCount(event: string): number;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let native: TrackPlayerMock;
let player: typeof PlayerModule;
let notification: typeof NotificationModule;
let service: typeof ServiceModule;

beforeEach(() => {
  // Fresh modules each time: the library's setup and its remote listeners are kept per module.
  jest.isolateModules(() => {
    native = jest.requireMock('react-native-track-player');
    player = jest.requireActual('./audioPlayer.native');
    notification = jest.requireActual('./mediaNotification.native');
    service = jest.requireActual('./playbackService.native');
  });
});

const state = (value: string, extra: object = {}) =>
  native.emit('playback-state', { state: value, ...extra });

async function loadedPlayer() {
  const audio = player.createAudioPlayer();
  const events: PlaybackEvent[] = [];
  const states: PlayerState[] = [];
  audio.playbackEventStream.subscribe((event) => events.push(event));
  audio.playerStateStream.subscribe((value) => states.push(value));
  const loaded = audio.load('https://station.test/zelvora.mp3');
  await flush();
  state('loading');
  state('ready');
  await loaded;
  events.length = 0;
  states.length = 0;
  return { audio, events, states };
}

describe('the native audio player', () => {
  it('sets the library up once, loads the URL as a live track and completes when it is ready', async () => {
    const audio = player.createAudioPlayer();
    const states: PlayerState[] = [];
    audio.playerStateStream.subscribe((value) => states.push(value));
    let done = false;
    const loaded = audio.load('https://station.test/zelvora.mp3').then(() => (done = true));
    await flush();
    expect(native.default.load).toHaveBeenCalledWith({
      url: 'https://station.test/zelvora.mp3',
      isLiveStream: true,
    });
    state('loading');
    await flush();
    expect(done).toBe(false);
    expect(states).toEqual(['connecting']);
    state('ready');
    await loaded;
    expect(native.default.setupPlayer).toHaveBeenCalledTimes(1);
    await Promise.all([
      audio.load('https://station.test/zelvora.mp3'),
      flush().then(() => state('ready')),
    ]);
    expect(native.default.setupPlayer).toHaveBeenCalledTimes(1);
  });

  it('fails the load when the library reports an error before the stream is ready', async () => {
    const audio = player.createAudioPlayer();
    const loaded = audio.load('https://station.test/zelvora.mp3');
    await flush();
    state('error', { error: { code: 'android-io', message: 'HTTP 503' } });
    await expect(loaded).rejects.toThrow('HTTP 503');
  });

  it('fails a pending load when the player is stopped', async () => {
    const audio = player.createAudioPlayer();
    const loaded = audio.load('https://station.test/zelvora.mp3');
    await flush();
    await audio.stop();
    await expect(loaded).rejects.toThrow('Stopped while loading');
  });

  it.each(['play', 'pause', 'stop'] as const)(
    '%s becomes the library call of that name',
    async (command) => {
      const { audio } = await loadedPlayer();
      await audio[command]();
      expect(native.default[command]).toHaveBeenCalledTimes(1);
    },
  );

  it('seeks in seconds', async () => {
    const { audio } = await loadedPlayer();
    await audio.seek(2_500);
    expect(native.default.seekTo).toHaveBeenCalledWith(2.5);
  });

  it.each<[string, PlayerState]>([
    ['playing', 'playing'],
    ['paused', 'paused'],
    ['ready', 'paused'],
    ['buffering', 'buffering'],
    ['loading', 'connecting'],
    ['stopped', 'stopped'],
    ['none', 'none'],
    ['ended', 'completed'],
    // A live stream that fails once it plays is over, like one that ends.
    ['error', 'completed'],
  ])('reports the library state %s as %s', async (library, expected) => {
    const { events } = await loadedPlayer();
    state(library, { error: { code: 'x', message: 'x' } });
    expect(events.map((event) => event.state)).toEqual([expected]);
  });

  it('reports progress as an event at the new position, and each state change once', async () => {
    const { events, states } = await loadedPlayer();
    state('playing');
    native.emit('playback-progress-updated', {
      position: 12.5,
      duration: 0,
      buffered: 0,
      track: 0,
    });
    state('playing');
    expect(events.map((event) => [event.state, event.updatePosition])).toEqual([
      ['playing', 0],
      ['playing', 12_500],
      ['playing', expect.any(Number)],
    ]);
    expect(events[2]!.updatePosition).toBeGreaterThanOrEqual(12_500);
    expect(states).toEqual(['playing']);
  });

  it('lets go of the library events once stopped', async () => {
    const { audio } = await loadedPlayer();
    expect(native.listenerCount('playback-state')).toBe(1);
    await audio.stop();
    expect(native.listenerCount('playback-state')).toBe(0);
  });
});

describe('the native media notification', () => {
  const controls = (...actions: PlaybackState['controls'][number]['action'][]) =>
    actions.map((action) => ({ androidIcon: '', label: action, action }));
  const playback = (actions: ReturnType<typeof controls>): PlaybackState => ({
    controls: actions,
    systemActions: ['seekTo'],
    basicState: 'playing',
    position: 0,
    speed: 1,
    updateTime: null,
  });
  const settings = {
    androidNotificationChannelName: 'RadioZelvora',
    androidNotificationColor: 0xff2196f3,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidEnableQueue: true,
  };

  it('offers the published controls and seek as capabilities, in the notification colour', async () => {
    const shown = notification.createMediaNotification();
    await shown.ready(settings);
    shown.showState(playback(controls('skipToPrevious', 'pause', 'stop', 'skipToNext')));
    const { Capability } = native;
    expect(native.default.updateOptions).toHaveBeenLastCalledWith({
      capabilities: [
        Capability.SkipToPrevious,
        Capability.Pause,
        Capability.Stop,
        Capability.SkipToNext,
        Capability.SeekTo,
      ],
      notificationCapabilities: [
        Capability.SkipToPrevious,
        Capability.Pause,
        Capability.Stop,
        Capability.SkipToNext,
        Capability.SeekTo,
      ],
      color: 0xff2196f3,
      progressUpdateEventInterval: 1,
    });
    // The same controls again change nothing; no state takes every control away.
    shown.showState(playback(controls('skipToPrevious', 'pause', 'stop', 'skipToNext')));
    expect(native.default.updateOptions).toHaveBeenCalledTimes(1);
    shown.showState(null);
    expect(native.default.updateOptions).toHaveBeenLastCalledWith(
      expect.objectContaining({ capabilities: [] }),
    );
  });

  it('shows the item and shows it again after the library loads a track', async () => {
    const shown = notification.createMediaNotification();
    await shown.ready(settings);
    shown.showItem({
      id: 'https://station.test/zelvora.mp3',
      album: 'Live',
      title: '',
      artist: 'Radio Zelvora',
      artUri: 'https://player.test/art100.jpg',
    });
    const metadata = {
      title: '',
      artist: 'Radio Zelvora',
      album: 'Live',
      artwork: 'https://player.test/art100.jpg',
      isLiveStream: true,
    };
    expect(native.default.updateNowPlayingMetadata).toHaveBeenLastCalledWith(metadata);
    native.emit('playback-active-track-changed', { lastPosition: 0 });
    expect(native.default.updateNowPlayingMetadata).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, AudioCommand]>([
    ['remote-play', undefined, { name: 'play' }],
    ['remote-pause', undefined, { name: 'pause' }],
    ['remote-stop', undefined, { name: 'stop' }],
    ['remote-next', undefined, { name: 'skipToNext' }],
    ['remote-previous', undefined, { name: 'skipToPrevious' }],
    ['remote-play-pause', undefined, { name: 'click', button: 'media' }],
    ['remote-seek', { position: 61.25 }, { name: 'seekTo', position: 61_250 }],
    ['remote-jump-forward', { interval: 15 }, { name: 'fastForward' }],
    ['remote-jump-backward', { interval: 15 }, { name: 'rewind' }],
    ['remote-duck', { paused: true, permanent: false }, { name: 'audioFocusLostTransient' }],
    ['remote-duck', { paused: true, permanent: true }, { name: 'audioFocusLost' }],
    ['remote-duck', { paused: false, permanent: false }, { name: 'audioFocusGained' }],
  ])('turns %s %j into the command %j', async (event, payload, command) => {
    const shown = notification.createMediaNotification();
    const received: AudioCommand[] = [];
    shown.onCommand((next) => received.push(next));
    await service.playbackService();
    native.emit(event, payload);
    shown.onCommand(null);
    native.emit(event, payload);
    expect(received).toEqual([command]);
  });

  it('registers the playback service with the library', async () => {
    service.registerPlaybackService();
    const factory = native.default.registerPlaybackService.mock.calls[0]?.[0] as () => unknown;
    expect(factory()).toBe(service.playbackService);
  });
});
