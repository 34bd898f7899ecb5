import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { Audio2, type Audio2Props } from './audio2';
import { START_SETTINGS } from './controlArea';
import { PANEL_LABELS } from '../ui/words';
import type { Album } from '../nowPlaying/getInfoSong';
import type { LatestValue } from '../audio/stream';
import type { MediaItem, PlaybackState } from '../audio/types';
import { DEFAULT_COVER_URL, STATION_ARTWORK_URL } from '../station';
import { playback } from '../testing/fakes';

/** The fake audio service: the three streams are subjects the tests push into. */
interface FakeService {
  start: jest.Mock;
  connect: jest.Mock;
  disconnect: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  stop: jest.Mock;
  queueStream: LatestValue<MediaItem[] | null>;
  currentMediaItemStream: LatestValue<MediaItem | null>;
  playbackStateStream: LatestValue<PlaybackState | null>;
}

jest.mock('../services', () => {
  const { LatestValue: Subject } = jest.requireActual<{
    LatestValue: typeof LatestValue;
  }>('../audio/stream');
  const calls: string[] = [];
  const command = (name: string) =>
    jest.fn(() => {
      calls.push(name);
      return Promise.resolve();
    });
  return {
    calls,
    _audioPlayerTaskEntrypoint: jest.fn(),
    AudioService: {
      start: jest.fn(() => {
        calls.push('start');
        return Promise.resolve(true);
      }),
      connect: command('connect'),
      disconnect: jest.fn(() => {
        calls.push('disconnect');
      }),
      play: command('play'),
      pause: command('pause'),
      stop: command('stop'),
      queueStream: new Subject(null),
      currentMediaItemStream: new Subject(null),
      playbackStateStream: new Subject(null),
    },
  };
});
jest.mock('../nowPlaying/getInfoSong', () => ({ fetchAlbum: jest.fn() }));

/** Back handlers as the system calls them: the last registered first, until one consumes. */
const backHandlers: (() => boolean)[] = [];
jest.mock('../platform/system/backButton', () => ({
  onBackPress: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));
function pressBack(): boolean {
  for (const handler of [...backHandlers].reverse()) if (handler()) return true;
  return false;
}

const serviceModule = jest.requireMock<{ AudioService: FakeService; calls: string[] }>(
  '../services',
);
const service = serviceModule.AudioService;
const { fetchAlbum } = jest.requireMock<{ fetchAlbum: jest.Mock<Promise<Album>> }>(
  '../nowPlaying/getInfoSong',
);

const STARTING: Audio2Props = {
  title: 'Radio Zelvora',
  subtitle: 'Live',
  albumCover: DEFAULT_COVER_URL,
  _AlbumItem: null,
};

function album(fields: Partial<Album>): Album {
  return {
    title: undefined,
    artist: undefined,
    album: undefined,
    artworkUrl100: undefined,
    ...fields,
  };
}

/** Publishes one value on each stream, as a connected service does. */
async function publish(basicState: PlaybackState['basicState'] | null) {
  await act(async () => {
    service.queueStream.next([]);
    service.currentMediaItemStream.next(null);
    service.playbackStateStream.next(basicState === null ? null : playback(basicState));
  });
}

/** A fetch answer the test resolves or rejects when it wants. */
function deferred() {
  let resolve!: (value: Album) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Album>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

let appStateListener: ((state: AppStateStatus) => void) | undefined;
const lifecycleRemove = jest.fn(() => serviceModule.calls.push('unregister lifecycle'));
let logLines: string[];
const spies: jest.SpyInstance[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  serviceModule.calls.length = 0;
  backHandlers.length = 0;
  service.queueStream.next(null);
  service.currentMediaItemStream.next(null);
  service.playbackStateStream.next(null);
  appStateListener = undefined;
  spies.push(
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener;
      return { remove: lifecycleRemove };
    }),
  );
  logLines = [];
  spies.push(
    jest.spyOn(console, 'info').mockImplementation((line: string) => {
      logLines.push(line);
    }),
  );
  fetchAlbum.mockResolvedValue(album({ title: 'Perché ti amo', artist: 'Caffè Sonoro' }));
});

afterEach(() => {
  jest.useRealTimers();
  for (const spy of spies.splice(0)) spy.mockRestore();
});

/** The image reports its cover loaded (the test renderer loads nothing by itself). */
async function coverLoads() {
  await fireEvent(screen.getByLabelText(PANEL_LABELS.cover), 'load', {
    nativeEvent: { source: { url: coverUri() } },
  });
}

function coverUri(): string | undefined {
  const image = screen.getByLabelText(PANEL_LABELS.cover);
  const source = image.props.source as { uri?: string }[] | { uri?: string };
  return Array.isArray(source) ? source[0]?.uri : source.uri;
}

describe('Audio2 at first showing', () => {
  it('shows the starting values and the start button, connects, and fetches nothing yet', async () => {
    await render(<Audio2 {...STARTING} />);
    expect(screen.getByText('stai ascoltando:')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText('Radio Zelvora')).toBeTruthy();
    expect(coverUri()).toBe(DEFAULT_COVER_URL);
    expect(screen.getByRole('button', { name: PANEL_LABELS.start })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(service.connect).toHaveBeenCalledTimes(1);
    expect(fetchAlbum).not.toHaveBeenCalled();
  });

  it('fetches first at 3 s and then every 3 s', async () => {
    await render(<Audio2 {...STARTING} />);
    await advance(2999);
    expect(fetchAlbum).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(fetchAlbum).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Perché ti amo')).toBeTruthy();
    expect(screen.getByText('Caffè Sonoro')).toBeTruthy();
    await advance(6000);
    expect(fetchAlbum).toHaveBeenCalledTimes(3);
  });
});

describe('Audio2 now playing', () => {
  it.each<[string, Partial<Album>, { artist: string | null; title: string; cover: string }]>([
    [
      'a song with its own cover',
      { title: 'Là dove nasce il sole', artist: 'Niccolò', artworkUrl100: 'https://c.test/2.jpg' },
      { artist: 'Niccolò', title: 'Là dove nasce il sole', cover: 'https://c.test/2.jpg' },
    ],
    [
      'the station jingle: artist line hidden, default cover',
      { title: 'Jingle', artist: 'Radio Corvello', artworkUrl100: STATION_ARTWORK_URL },
      { artist: null, title: 'Jingle', cover: DEFAULT_COVER_URL },
    ],
    [
      'the station name in another case is an artist like any other',
      {
        title: 'Jingle',
        artist: 'radio corvello',
        artworkUrl100: STATION_ARTWORK_URL.toUpperCase(),
      },
      { artist: 'radio corvello', title: 'Jingle', cover: STATION_ARTWORK_URL.toUpperCase() },
    ],
    [
      'absent fields keep the starting lines and the default cover',
      {},
      { artist: 'Live', title: 'Radio Zelvora', cover: DEFAULT_COVER_URL },
    ],
  ])('%s', async (_, fields, expected) => {
    fetchAlbum.mockResolvedValue(album(fields));
    await render(<Audio2 {...STARTING} />);
    await coverLoads();
    await advance(3000);
    expect(screen.getByText(expected.title)).toBeTruthy();
    if (expected.artist === null) {
      expect(screen.queryByText('Radio Corvello')).toBeNull();
      expect(screen.queryByText('Live')).toBeNull();
    } else {
      expect(screen.getByText(expected.artist)).toBeTruthy();
    }
    expect(coverUri()).toBe(expected.cover);
    expect(logLines).toEqual([String(fields.artworkUrl100)]);
  });

  it('swaps a cover that fails to load for the default cover', async () => {
    fetchAlbum.mockResolvedValue(album({ title: 'T', artworkUrl100: 'https://c.test/broken.jpg' }));
    await render(<Audio2 {...STARTING} />);
    await coverLoads();
    await advance(3000);
    expect(coverUri()).toBe('https://c.test/broken.jpg');
    await fireEvent(screen.getByLabelText(PANEL_LABELS.cover), 'error', {
      nativeEvent: { error: 'not an image' },
    });
    expect(coverUri()).toBe(DEFAULT_COVER_URL);
  });

  it.each([
    ['a cover that says it is over 1 MB gives way to the default cover', 5_000_000, true],
    ['a cover under 1 MB keeps loading', 40_000, false],
  ])('%s', async (_, total, swapped) => {
    const big = 'https://c.test/big.jpg';
    fetchAlbum.mockResolvedValue(album({ title: 'T', artworkUrl100: big }));
    await render(<Audio2 {...STARTING} />);
    await coverLoads();
    await advance(3000);
    expect(coverUri()).toBe(big);
    await fireEvent(screen.getByLabelText(PANEL_LABELS.cover), 'progress', {
      nativeEvent: { loaded: 16_384, total },
    });
    expect(coverUri()).toBe(swapped ? DEFAULT_COVER_URL : big);
  });

  it('keeps what it shows when a fetch fails and logs one line', async () => {
    await render(<Audio2 {...STARTING} />);
    await advance(3000);
    fetchAlbum.mockRejectedValueOnce(new Error('Failed to load album'));
    await advance(3000);
    expect(screen.getByText('Perché ti amo')).toBeTruthy();
    expect(screen.getByText('Caffè Sonoro')).toBeTruthy();
    expect(logLines).toEqual([
      'undefined',
      'Now playing refresh failed: Error: Failed to load album',
    ]);
    await advance(3000);
    expect(fetchAlbum).toHaveBeenCalledTimes(3);
  });

  it('drops a slow answer once a later fetch has been shown', async () => {
    const first = deferred();
    const second = deferred();
    const third = deferred();
    fetchAlbum
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(third.promise);
    await render(<Audio2 {...STARTING} />);
    await advance(9000);
    expect(fetchAlbum).toHaveBeenCalledTimes(3);

    await act(async () => second.resolve(album({ title: 'Second song' })));
    expect(screen.getByText('Second song')).toBeTruthy();
    await act(async () => first.resolve(album({ title: 'First song' })));
    expect(screen.queryByText('First song')).toBeNull();
    expect(screen.getByText('Second song')).toBeTruthy();
    // A fetch started later than the shown one still applies.
    await act(async () => third.resolve(album({ title: 'Third song' })));
    expect(screen.getByText('Third song')).toBeTruthy();
  });

  it('keeps the last record across a rebuild of the home screen; a new panel starts afresh', async () => {
    await render(<Audio2 {...STARTING} />);
    await advance(3000);
    await screen.rerender(<Audio2 {...STARTING} />);
    expect(screen.getByText('Perché ti amo')).toBeTruthy();
    expect(screen.queryByText('Radio Zelvora')).toBeNull();

    await screen.unmount();
    await render(<Audio2 {...STARTING} />);
    expect(screen.getByText('Radio Zelvora')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();
  });
});

describe('Audio2 cover', () => {
  it('keeps one cover load pending: later covers wait, the latest follows, a silent one times out', async () => {
    const covers = ['https://c.test/1.jpg', 'https://c.test/2.jpg', 'https://c.test/3.jpg'];
    for (const cover of covers.slice(0, 2)) {
      fetchAlbum.mockResolvedValueOnce(album({ title: cover, artworkUrl100: cover }));
    }
    fetchAlbum.mockResolvedValue(album({ title: covers[2], artworkUrl100: covers[2] }));
    await render(<Audio2 {...STARTING} />);
    await coverLoads();
    await advance(3000);
    expect(coverUri()).toBe(covers[0]);
    // The first never answers; the next two arrive meanwhile and wait.
    await advance(6000);
    expect(screen.getByText(covers[2]!)).toBeTruthy();
    expect(coverUri()).toBe(covers[0]);
    // Ten seconds after it was asked for, the silent cover counts as failed and the latest loads.
    await advance(3999);
    expect(coverUri()).toBe(covers[0]);
    await advance(1);
    expect(coverUri()).toBe(covers[2]);
  });
});

describe('Audio2 controls', () => {
  it.each<[PlaybackState['basicState'] | null, string, boolean]>([
    [null, PANEL_LABELS.start, false],
    ['none', PANEL_LABELS.start, false],
    ['stopped', PANEL_LABELS.start, false],
    ['connecting', PANEL_LABELS.start, false],
    ['error', PANEL_LABELS.start, false],
    ['playing', PANEL_LABELS.stop, false],
    ['paused', PANEL_LABELS.play, false],
    ['buffering', PANEL_LABELS.cancel, true],
    ['skippingToNext', PANEL_LABELS.cancel, true],
    ['skippingToPrevious', PANEL_LABELS.cancel, true],
  ])('%s shows %s (busy ring: %s)', async (state, label, busy) => {
    await render(<Audio2 {...STARTING} />);
    await publish(state);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    if (busy) expect(screen.getByRole('progressbar', { name: PANEL_LABELS.busy })).toBeTruthy();
    else expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('starts the service with the start settings and the task entry point', async () => {
    await render(<Audio2 {...STARTING} />);
    await fireEvent.press(screen.getByRole('button', { name: PANEL_LABELS.start }));
    const { _audioPlayerTaskEntrypoint } = jest.requireMock<{
      _audioPlayerTaskEntrypoint: () => void;
    }>('../services');
    expect(service.start).toHaveBeenCalledTimes(1);
    expect(service.start.mock.calls[0]?.[0]).toBe(START_SETTINGS);
    expect(START_SETTINGS.backgroundTaskEntrypoint).toBe(_audioPlayerTaskEntrypoint);
  });

  it('sends stop (not pause) from the pause icon and play from the play button', async () => {
    await render(<Audio2 {...STARTING} />);
    await publish('playing');
    await fireEvent.press(screen.getByRole('button', { name: PANEL_LABELS.stop }));
    expect(service.stop).toHaveBeenCalledTimes(1);
    expect(service.pause).not.toHaveBeenCalled();
    await publish(null);
    expect(screen.getByRole('button', { name: PANEL_LABELS.start })).toBeTruthy();
    await publish('paused');
    await fireEvent.press(screen.getByRole('button', { name: PANEL_LABELS.play }));
    expect(service.play).toHaveBeenCalledTimes(1);
  });

  it.each<[number, string, string, 'buffering' | 'playing', boolean]>([
    [400, 'a start', PANEL_LABELS.start, 'buffering', false],
    [999, 'a start', PANEL_LABELS.start, 'buffering', false],
    [1_000, 'a start', PANEL_LABELS.start, 'buffering', true],
    [400, 'a resume', PANEL_LABELS.play, 'buffering', false],
    [1_500, 'a resume', PANEL_LABELS.play, 'buffering', true],
    // A fast network already plays: the second tap is still the start's own.
    [300, 'a start', PANEL_LABELS.start, 'playing', false],
    [999, 'a resume', PANEL_LABELS.play, 'playing', false],
    [1_000, 'a start', PANEL_LABELS.start, 'playing', true],
  ])(
    'a press %i ms after %s, on the control for %s, is the same press; a second later it stops',
    async (afterMs, _, asked, shown, stops) => {
      await render(<Audio2 {...STARTING} />);
      await publish(asked === PANEL_LABELS.play ? 'paused' : null);
      await fireEvent.press(screen.getByRole('button', { name: asked }));
      await publish(shown);
      await act(async () => {
        jest.advanceTimersByTime(afterMs);
      });
      const second = shown === 'playing' ? PANEL_LABELS.stop : PANEL_LABELS.cancel;
      await fireEvent.press(screen.getByRole('button', { name: second }));
      expect(service.stop).toHaveBeenCalledTimes(stops ? 1 : 0);
    },
  );

  it('under the busy ring, "Annulla" sends stop; the ring keeps its label', async () => {
    await render(<Audio2 {...STARTING} />);
    await publish('skippingToNext');
    expect(screen.getByRole('progressbar', { name: PANEL_LABELS.busy })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    expect(service.stop).toHaveBeenCalledTimes(1);
    expect(service.start).not.toHaveBeenCalled();
  });
});

describe('Audio2 renders while a start opens the stream', () => {
  it('commits nothing for publications that leave the control as it is', async () => {
    let commits = 0;
    await render(
      <Profiler id="panel" onRender={() => commits++}>
        <Audio2 {...STARTING} />
      </Profiler>,
    );
    const item: MediaItem = { id: 'live', title: '', album: 'Live', playable: true };
    const run = async (...steps: (() => void)[]) => {
      commits = 0;
      // Each in its own turn, as the player's events come.
      for (const step of steps) await act(async () => step());
      return commits;
    };
    const state = (basic: PlaybackState['basicState']) => () =>
      service.playbackStateStream.next(playback(basic));

    expect(
      await run(
        () => service.queueStream.next([item]),
        () => service.currentMediaItemStream.next(item),
      ),
    ).toBe(0);
    expect(await run(state('buffering'))).toBeGreaterThan(0);
    expect(screen.getByRole('progressbar', { name: PANEL_LABELS.busy })).toBeTruthy();
    expect(
      await run(state('buffering'), state('skippingToNext'), () =>
        service.currentMediaItemStream.next({ ...item }),
      ),
    ).toBe(0);
    expect(await run(state('playing'))).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: PANEL_LABELS.stop })).toBeTruthy();
  });
});

describe('Audio2 renders while the song stays the same', () => {
  it('renders once for a new song and not at all for polls that bring it again', async () => {
    let commits = 0;
    const song = { title: 'T', artist: 'A', artworkUrl100: 'https://c.test/1.jpg' };
    // Each answer a new object, as each fetch makes one.
    fetchAlbum.mockImplementation(() => Promise.resolve(album(song)));
    await render(
      <Profiler id="panel" onRender={() => commits++}>
        <Audio2 {...STARTING} />
      </Profiler>,
    );
    await advance(3000);
    expect(screen.getByText('T')).toBeTruthy();
    await coverLoads();
    commits = 0;
    await advance(9000);
    expect(fetchAlbum).toHaveBeenCalledTimes(4);
    expect(commits).toBe(0);
    fetchAlbum.mockImplementation(() => Promise.resolve(album({ ...song, title: 'U' })));
    await advance(3000);
    expect(screen.getByText('U')).toBeTruthy();
    expect(commits).toBeGreaterThan(0);
  });
});

describe('Audio2 lifecycle', () => {
  it('disconnects in the background and connects when active again, fetching all along', async () => {
    await render(<Audio2 {...STARTING} />);
    expect(appStateListener).toBeDefined();
    await act(async () => appStateListener?.('background'));
    expect(service.disconnect).toHaveBeenCalledTimes(1);
    await act(async () => appStateListener?.('inactive'));
    await advance(6000);
    expect(fetchAlbum).toHaveBeenCalledTimes(2);
    await act(async () => appStateListener?.('active'));
    expect(service.connect).toHaveBeenCalledTimes(2);
    expect(service.disconnect).toHaveBeenCalledTimes(1);
    await advance(3000);
    expect(fetchAlbum).toHaveBeenCalledTimes(3);
  });

  it('on removal pauses, disconnects and unregisters, in that order, and stops fetching', async () => {
    const late = deferred();
    fetchAlbum.mockReturnValueOnce(late.promise);
    await render(<Audio2 {...STARTING} />);
    await advance(3000);
    serviceModule.calls.length = 0;
    await screen.unmount();
    expect(serviceModule.calls).toEqual(['pause', 'disconnect', 'unregister lifecycle']);
    expect(backHandlers).toHaveLength(0);
    await act(async () => late.resolve(album({ title: 'Too late', artworkUrl100: 'x' })));
    expect(logLines).toEqual([]);
    await advance(9000);
    expect(fetchAlbum).toHaveBeenCalledTimes(1);
    expect(service.stop).not.toHaveBeenCalled();
  });

  it('back leaving the app sends stop, disconnects and lets the system go on', async () => {
    await render(<Audio2 {...STARTING} />);
    serviceModule.calls.length = 0;
    expect(pressBack()).toBe(false);
    expect(serviceModule.calls).toEqual(['stop', 'disconnect']);
  });

  it('back with the side menu open only closes the menu, also after re-renders', async () => {
    await render(<Audio2 {...STARTING} />);
    // The home screen registers this while its menu is open, then re-renders the panel.
    const closeMenu = jest.fn(() => true);
    backHandlers.push(closeMenu);
    await screen.rerender(<Audio2 {...STARTING} />);
    expect(pressBack()).toBe(true);
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(service.stop).not.toHaveBeenCalled();
    expect(service.disconnect).not.toHaveBeenCalled();
  });
});

describe('Audio2 announcements', () => {
  let said: string[];
  beforeEach(() => {
    said = [];
    spies.push(
      jest
        .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
        .mockImplementation((text: string) => {
          said.push(text);
        }),
    );
  });

  it('announces each song once, not at every refresh, and a rebuild says nothing', async () => {
    await render(<Audio2 {...STARTING} />);
    expect(said).toEqual([]);
    await advance(9000);
    expect(fetchAlbum).toHaveBeenCalledTimes(3);
    await screen.rerender(<Audio2 {...STARTING} />);
    expect(said).toEqual(['stai ascoltando: Caffè Sonoro, Perché ti amo']);

    fetchAlbum.mockResolvedValue(album({ title: 'Jingle', artist: 'Radio Corvello' }));
    await advance(6000);
    fetchAlbum.mockRejectedValueOnce(new Error('Failed to load album'));
    await advance(3000);
    fetchAlbum.mockResolvedValue(album({ title: 'Neve', artist: 'Lia Borin' }));
    await advance(3000);
    expect(said).toEqual([
      'stai ascoltando: Caffè Sonoro, Perché ti amo',
      'stai ascoltando: Jingle',
      'stai ascoltando: Lia Borin, Neve',
    ]);
  });

  it('announces the stream loading, playing, paused and stopped, once per change', async () => {
    await render(<Audio2 {...STARTING} />);
    await publish(null);
    await publish('skippingToNext');
    await publish('buffering');
    await publish('playing');
    await publish('playing');
    await publish('paused');
    await publish('playing');
    await publish(null);
    expect(said).toEqual([
      'Diretta in caricamento',
      'Diretta in riproduzione',
      'Diretta in pausa',
      'Diretta in riproduzione',
      'Diretta fermata',
    ]);
  });

  it('announces the start button back after the task gives up on a failing stream', async () => {
    await render(<Audio2 {...STARTING} />);
    await fireEvent.press(screen.getByRole('button', { name: PANEL_LABELS.start }));
    await publish('skippingToNext');
    // The task ends without sound: the service clears its streams.
    await publish(null);
    expect(said).toEqual(['Diretta in caricamento', 'Diretta fermata']);
    expect(screen.getByRole('button', { name: PANEL_LABELS.start })).toBeTruthy();
  });
});
