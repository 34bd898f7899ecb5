/*
 * Checks the panel's decisions as plain functions, mostly through tables of inputs and expected
 * results. The cover tests share one pair of addresses, which are only compared as text and never
 * loaded. The stream test pushes values into three subjects by hand and reads what their
 * combination gave. The ordering tests each make their own LatestAnswer, because its counters live
 * in the instance and a ticket means nothing to another one.
 */
import { BehaviorSubject, Subject } from 'rxjs';

import type { MediaItem, PlaybackState } from './audio/types';
import {
  basicStateOf,
  controlFor,
  coverFor,
  coverToLoad,
  LatestAnswer,
  panelTexts,
  screenStates,
  showsArtistLine,
  type ControlView,
  type ScreenState,
} from './panelRules';
import { playback } from './testing/fakes';

const STATION_ARTWORK_URL = 'https://player.test/RadioZelvora/app/art100.jpg';
const DEFAULT_COVER_URL = 'https://player.test/RadioZelvora/images/cover_default.jpg';
const urls = { stationArtwork: STATION_ARTWORK_URL, defaultCover: DEFAULT_COVER_URL };

describe('controlFor', () => {
  const start: ControlView = { control: 'start', busy: false };
  const startBusy: ControlView = { control: 'start', busy: true };
  // The type argument lets the type checker catch a misspelt state in a row. Only six states have
  // their own case in the switch; the rest, such as 'connecting' and 'error', reach its default
  // and give a start control without the ring.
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
    ['buffering', startBusy],
    ['skippingToNext', startBusy],
    ['skippingToPrevious', startBusy],
  ])('%s shows %o', (state, view) => {
    expect(controlFor(state)).toEqual(view);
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
    // A plain Subject has no starting value, unlike the two BehaviorSubjects below, so the queue
    // is the one stream that holds the combination back.
    const queue = new Subject<MediaItem[] | null>();
    const item = new BehaviorSubject<MediaItem | null>(null);
    const state = new BehaviorSubject<PlaybackState | null>(playback('connecting'));
    const seen: ScreenState[] = [];
    const subscription = screenStates({
      queueStream: queue,
      currentMediaItemStream: item,
      playbackStateStream: state,
    }).subscribe((value) => seen.push(value));

    // The item and the state have already given a value here, so an empty list shows that two of
    // three are not enough.
    expect(seen).toEqual([]);
    const live: MediaItem = { id: 'http://stream/zelvora.mp3', album: 'Live', title: '' };
    queue.next([live]);
    state.next(playback('playing'));
    // The first value joins the new queue with the 'connecting' held since the start; the second
    // comes from the state stream alone.
    expect(seen.map(basicStateOf)).toEqual(['connecting', 'playing']);
    // The media item is still null, which counts as a value: a stream that has given null does not
    // block the others.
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
    // The comparison neither trims nor folds case, so a doubled inner space is enough to keep the
    // line, and an empty artist also counts as shown.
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
    // Undefined is an expected result here: coverFor leaves the fallback to panelTexts, which puts
    // the default cover in its place.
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
      'the station artwork shows the default cover',
      { title: 'Jingle', artist: 'Radio Corvello', artworkUrl100: STATION_ARTWORK_URL },
      { title: 'Jingle', subtitle: 'Radio Corvello', albumCover: DEFAULT_COVER_URL },
    ],
  ])('%s', (_, record, expected) => {
    // With the empty record, coverFor gives undefined and the default cover steps in, while title
    // and subtitle fall back to the starting values one by one.
    expect(panelTexts(starting, record, urls)).toEqual(expected);
  });
});

describe('coverToLoad', () => {
  it('swaps a cover that failed to load for the default one, and only that cover', () => {
    expect(coverToLoad('https://c/1.jpg', 'https://c/1.jpg', DEFAULT_COVER_URL)).toBe(
      DEFAULT_COVER_URL,
    );
    // The failure remembered for the first cover must not touch the next song's cover, so the swap
    // needs both texts to be equal.
    expect(coverToLoad('https://c/2.jpg', 'https://c/1.jpg', DEFAULT_COVER_URL)).toBe(
      'https://c/2.jpg',
    );
    // Null means that no cover has failed, and it equals no cover text.
    expect(coverToLoad('https://c/2.jpg', null, DEFAULT_COVER_URL)).toBe('https://c/2.jpg');
  });
});

describe('LatestAnswer', () => {
  it('drops an answer once a fetch started later has been applied', () => {
    const latest = new LatestAnswer();
    const first = latest.begin();
    const second = latest.begin();
    const third = latest.begin();
    // The tickets are 1, 2 and 3. Accepting 2 sets the applied mark to 2, so 1 is refused
    // afterwards and 3 still passes.
    expect(latest.accept(second)).toBe(true);
    expect(latest.accept(first)).toBe(false);
    expect(latest.accept(third)).toBe(true);
  });

  it('applies answers that arrive in the order their fetches started', () => {
    const latest = new LatestAnswer();
    const tickets = [latest.begin(), latest.begin(), latest.begin()];
    expect(tickets.map((ticket) => latest.accept(ticket))).toEqual([true, true, true]);
    // A ticket begun after the three were applied is number 4, above the mark of 3, so accepting
    // does not close the counter.
    expect(latest.accept(latest.begin())).toBe(true);
  });
});
