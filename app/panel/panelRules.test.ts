import { Emitter, LatestValue } from '../audio/stream';
import type { MediaItem, PlaybackState } from '../audio/types';
import {
  askCover,
  basicStateOf,
  controlFor,
  coverAnswered,
  type CoverAnswer,
  coverFor,
  type CoverLoads,
  firstCover,
  LatestAnswer,
  panelTexts,
  screenStates,
  sameRecord,
  showsArtistLine,
  songAnnouncement,
  stateAnnouncement,
  type ControlView,
  type ScreenState,
} from './panelRules';
import { playback } from '../testing/fakes';

const STATION_ARTWORK_URL = 'https://player.test/RadioZelvora/app/art100.jpg';
const DEFAULT_COVER_URL = 'https://player.test/RadioZelvora/images/cover_default.jpg';
const urls = { stationArtwork: STATION_ARTWORK_URL, defaultCover: DEFAULT_COVER_URL };

describe('controlFor', () => {
  const start: ControlView = { control: 'start', busy: false };
  const cancelBusy: ControlView = { control: 'cancel', busy: true };
  it.each<[PlaybackState['basicState'], ControlView]>([
    ['none', start],
    ['stopped', start],
    ['connecting', start],
    ['error', start],
    ['fastForwarding', start],
    ['rewinding', start],
    ['skippingToQueueItem', start],
    ['playing', { control: 'stop', busy: false }],
    ['paused', { control: 'play', busy: false }],
    ['buffering', cancelBusy],
    ['skippingToNext', cancelBusy],
    ['skippingToPrevious', cancelBusy],
  ])('%s shows %o', (state, view) => {
    expect(controlFor(state)).toEqual(view);
  });
});

describe('stateAnnouncement', () => {
  it.each<[PlaybackState['basicState'], string]>([
    ['buffering', 'Diretta in caricamento'],
    ['skippingToNext', 'Diretta in caricamento'],
    ['playing', 'Diretta in riproduzione'],
    ['paused', 'Diretta in pausa'],
    // The start button back: a stop, a cancel, or the task giving up on a failing stream.
    ['none', 'Diretta fermata'],
    ['stopped', 'Diretta fermata'],
    ['error', 'Diretta fermata'],
  ])('the control for %s is announced as "%s"', (state, text) => {
    expect(stateAnnouncement(controlFor(state))).toBe(text);
  });
});

describe('songAnnouncement', () => {
  const starting = { title: 'Radio Zelvora', subtitle: 'Live', albumCover: DEFAULT_COVER_URL };
  const announce = (record: Parameters<typeof panelTexts>[1]) =>
    songAnnouncement(record, panelTexts(starting, record, urls));
  it.each<[string, Parameters<typeof panelTexts>[1], string]>([
    ['nothing before the first record', null, ''],
    [
      'the label, the artist and the title, as shown',
      { title: 'Neve', artist: 'Lia Borin' },
      'stai ascoltando: Lia Borin, Neve',
    ],
    [
      'the station as artist: no artist line, no artist',
      { title: 'Jingle', artist: 'Radio Corvello' },
      'stai ascoltando: Jingle',
    ],
    [
      'an artist in another case is an artist',
      { title: 'Jingle', artist: 'radio corvello' },
      'stai ascoltando: radio corvello, Jingle',
    ],
    ['absent fields: the starting lines shown', { title: 'Neve' }, 'stai ascoltando: Live, Neve'],
  ])('%s', (_name, record, text) => {
    expect(announce(record)).toBe(text);
  });

  it('says the same for the same song with another cover, so it is not announced again', () => {
    expect(announce({ title: 'Neve', artist: 'Lia Borin', artworkUrl100: 'https://a/1.jpg' })).toBe(
      announce({ title: 'Neve', artist: 'Lia Borin', artworkUrl100: 'https://a/2.jpg' }),
    );
  });
});

describe('basicStateOf', () => {
  it.each<[string, ScreenState | null, PlaybackState['basicState']]>([
    ['no combined value yet', null, 'none'],
    [
      'a stopped task (streams cleared)',
      { queue: null, mediaItem: null, playbackState: null },
      'none',
    ],
    [
      'a published state',
      { queue: [], mediaItem: null, playbackState: playback('buffering') },
      'buffering',
    ],
  ])('%s', (_, screenState, expected) => {
    expect(basicStateOf(screenState)).toBe(expected);
  });
});

describe('screenStates', () => {
  it('emits nothing until all three streams have a value, then every change together', () => {
    const queue = new Emitter<MediaItem[] | null>();
    const item = new LatestValue<MediaItem | null>(null);
    const state = new LatestValue<PlaybackState | null>(playback('connecting'));
    const seen: ScreenState[] = [];
    const subscription = screenStates({
      queueStream: queue,
      currentMediaItemStream: item,
      playbackStateStream: state,
    }).subscribe((value) => seen.push(value));

    expect(seen).toEqual([]);
    const live: MediaItem = { id: 'http://stream/zelvora.mp3', album: 'Live', title: '' };
    queue.next([live]);
    state.next(playback('playing'));
    expect(seen.map(basicStateOf)).toEqual(['connecting', 'playing']);
    expect(seen[1]).toEqual({ queue: [live], mediaItem: null, playbackState: playback('playing') });
    subscription.unsubscribe();
  });
});

describe('showsArtistLine', () => {
  it.each([
    ['Radio Corvello', false],
    ['radio corvello', true],
    ['RADIO CORVELLO', true],
    [' Radio Corvello', true],
    ['Radio Corvello ', true],
    ['Radio  Corvello', true],
    ['Caffè Sonoro', true],
    ['', true],
  ])('%j → %s', (artist, shown) => {
    expect(showsArtistLine(artist)).toBe(shown);
  });
});

describe('coverFor', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['the station artwork gives the default cover', STATION_ARTWORK_URL, DEFAULT_COVER_URL],
    ['another cover is kept', 'https://cdn.example/c/1.jpg', 'https://cdn.example/c/1.jpg'],
    [
      'the artwork in another case is kept',
      STATION_ARTWORK_URL.toUpperCase(),
      STATION_ARTWORK_URL.toUpperCase(),
    ],
    [
      'the artwork with a query is kept',
      `${STATION_ARTWORK_URL}?v=2`,
      `${STATION_ARTWORK_URL}?v=2`,
    ],
    [
      'the artwork with a trailing space is kept',
      `${STATION_ARTWORK_URL} `,
      `${STATION_ARTWORK_URL} `,
    ],
    ['an absent cover stays absent', undefined, undefined],
  ])('%s', (_, artwork, expected) => {
    expect(coverFor(artwork, urls)).toBe(expected);
  });
});

describe('panelTexts', () => {
  const starting = { title: 'Radio Zelvora', subtitle: 'Live', albumCover: DEFAULT_COVER_URL };

  it.each([
    ['no record keeps the starting values', null, starting],
    [
      'a full record replaces all three',
      { title: 'Perché ti amo', artist: 'Caffè Sonoro', artworkUrl100: 'https://c/1.jpg' },
      { title: 'Perché ti amo', subtitle: 'Caffè Sonoro', albumCover: 'https://c/1.jpg' },
    ],
    [
      'absent fields keep their line and show the default cover',
      {},
      { title: 'Radio Zelvora', subtitle: 'Live', albumCover: DEFAULT_COVER_URL },
    ],
    [
      'an empty cover URL shows the default cover',
      { title: 'T', artworkUrl100: '' },
      { title: 'T', subtitle: 'Live', albumCover: DEFAULT_COVER_URL },
    ],
    [
      'the station artwork shows the default cover',
      { title: 'Jingle', artist: 'Radio Corvello', artworkUrl100: STATION_ARTWORK_URL },
      { title: 'Jingle', subtitle: 'Radio Corvello', albumCover: DEFAULT_COVER_URL },
    ],
  ])('%s', (_, record, expected) => {
    expect(panelTexts(starting, record, urls)).toEqual(expected);
  });
});

describe('the cover loads one at a time', () => {
  const loads = (start: string, ...steps: ((l: CoverLoads) => CoverLoads)[]) =>
    steps.reduce((current, step) => step(current), firstCover(start));
  const ask = (cover: string) => (l: CoverLoads) => askCover(l, cover, DEFAULT_COVER_URL);
  const answer = (cover: string, how: CoverAnswer) => (l: CoverLoads) =>
    coverAnswered(l, cover, how, DEFAULT_COVER_URL);

  it.each<[string, ((l: CoverLoads) => CoverLoads)[], Partial<CoverLoads>]>([
    [
      'a loaded cover gives way to the next at once',
      [answer('a', 'loaded'), ask('b')],
      { loading: 'b', pending: true },
    ],
    [
      'while one is pending, later covers wait and only the latest follows it',
      [ask('b'), ask('c'), ask('d')],
      { loading: 'a', pending: true, next: 'd' },
    ],
    [
      'the latest follows once the pending one answers',
      [ask('b'), ask('c'), answer('a', 'loaded')],
      { loading: 'c', pending: true, next: null },
    ],
    [
      'a failed cover gives the default cover',
      [answer('a', 'failed')],
      { loading: DEFAULT_COVER_URL, pending: true },
    ],
    [
      'a cover that failed before is not asked for again',
      [answer('a', 'failed'), answer(DEFAULT_COVER_URL, 'loaded'), ask('a')],
      { loading: DEFAULT_COVER_URL, pending: false },
    ],
    [
      'a cover that timed out gives the default cover, and is asked for again later',
      [
        answer('a', 'timedOut'),
        answer(DEFAULT_COVER_URL, 'loaded'),
        ask('b'),
        answer('b', 'loaded'),
        ask('a'),
      ],
      { loading: 'a', pending: true, failed: new Set() },
    ],
    [
      'a late answer of an older cover changes nothing',
      [answer('a', 'loaded'), ask('b'), answer('a', 'failed')],
      { loading: 'b', pending: true },
    ],
    [
      'asking again for the pending cover drops the waiting one',
      [ask('b'), ask('a')],
      { loading: 'a', pending: true, next: null },
    ],
  ])('%s', (_, steps, expected) => {
    expect(loads('a', ...steps)).toMatchObject(expected);
  });
});

describe('sameRecord', () => {
  const record = { title: 'T', artist: 'A', album: 'L', artworkUrl100: 'https://c/1.jpg' };
  it.each<[string, object | null, boolean]>([
    ['the same four fields', { ...record }, true],
    ['another title', { ...record, title: 'U' }, false],
    ['another album', { ...record, album: undefined }, false],
    ['another cover', { ...record, artworkUrl100: 'https://c/2.jpg' }, false],
    ['no record', null, false],
  ])('%s: %s', (_, other, same) => {
    expect(sameRecord(record, other)).toBe(same);
  });
});

describe('LatestAnswer', () => {
  it('drops an answer once a fetch started later has been applied', () => {
    const latest = new LatestAnswer();
    const first = latest.begin();
    const second = latest.begin();
    const third = latest.begin();
    expect(latest.accept(second)).toBe(true);
    expect(latest.accept(first)).toBe(false);
    expect(latest.accept(third)).toBe(true);
  });

  it('applies answers that arrive in the order their fetches started', () => {
    const latest = new LatestAnswer();
    const tickets = [latest.begin(), latest.begin(), latest.begin()];
    expect(tickets.map((ticket) => latest.accept(ticket))).toEqual([true, true, true]);
    expect(latest.accept(latest.begin())).toBe(true);
  });
});
