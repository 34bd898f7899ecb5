/*
 * Tests the cover loading rules, the ticket order of overlapping fetches and the record that
 * publishes its changes. Cover rows are lists of steps folded over an immutable `CoverLoads`, so a
 * row reads as a sequence of requests and answers, and its expectation describes only the state at
 * the end. The other two groups work on objects that keep state between calls, so there the order
 * of the calls is what is being tested.
 */
import {
  askCover,
  coverAnswered,
  type CoverAnswer,
  type CoverLoads,
  firstCover,
  LatestAnswer,
  shownRecord,
} from './loads';
import type { NowPlaying } from './songOnAir';

const DEFAULT_COVER_URL = 'https://player.test/RadioZelvora/images/cover_default.jpg';

describe('the cover loads one at a time', () => {
  // `firstCover` starts out pending, so the first step of each row meets a load of 'a' that is
  // still in flight.
  const loads = (start: string, ...steps: ((l: CoverLoads) => CoverLoads)[]) =>
    steps.reduce((current, step) => step(current), firstCover(start));
  const ask = (cover: string) => (l: CoverLoads) => askCover(l, cover, DEFAULT_COVER_URL);
  // The answering cover is named by the row, not taken from the state, which lets a row send an
  // answer for a cover that is no longer loading.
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
    // `toMatchObject` checks only the fields a row lists. In the row for a cover that failed
    // before, 'a' enters `failed`, the default cover loads, and asking for 'a' again resolves to
    // the default already shown, so `pending` stays false. In the timeout row `failed` stays
    // empty, so 'a' is loaded anew.
    expect(loads('a', ...steps)).toMatchObject(expected);
  });
});

describe('LatestAnswer', () => {
  it('drops an answer once a fetch started later has been applied', () => {
    const latest = new LatestAnswer();
    const first = latest.begin();
    const second = latest.begin();
    const third = latest.begin();
    // Tickets count up from 1. Accepting 2 sets the applied mark to 2, so 1 is refused as not
    // above it, while 3 still passes.
    expect(latest.accept(second)).toBe(true);
    expect(latest.accept(first)).toBe(false);
    expect(latest.accept(third)).toBe(true);
  });

  it('applies answers that arrive in the order their fetches started', () => {
    const latest = new LatestAnswer();
    const tickets = [latest.begin(), latest.begin(), latest.begin()];
    // `map` accepts the tickets in starting order, so each is above the last one applied; the
    // ticket begun afterwards is 4 and passes too.
    expect(tickets.map((ticket) => latest.accept(ticket))).toEqual([true, true, true]);
    expect(latest.accept(latest.begin())).toBe(true);
  });
});

const SONG: NowPlaying = {
  title: 'Neve',
  artist: 'Lia Borin',
  artworkUrl100: 'https://c.test/1.jpg',
};

describe('shownRecord', () => {
  it.each<[string, NowPlaying | null, NowPlaying, boolean]>([
    ['the first record publishes', null, SONG, true],
    ['an equal answer (another object) publishes nothing', SONG, { ...SONG }, false],
    ['a new title publishes', SONG, { ...SONG, title: 'Sole' }, true],
    ['a new cover alone publishes', SONG, { ...SONG, artworkUrl100: 'https://c.test/2.jpg' }, true],
    ['a member gone publishes', SONG, { title: 'Neve', artist: 'Lia Borin' }, true],
  ])('%s', (_name, shown, answer, publishes) => {
    const record = shownRecord(shown);
    // The listener reads the record during the notification, so its results show that the new
    // value is stored before the change is published. Publishing first would hand listeners the
    // old song.
    const heard = jest.fn(() => record.get());
    record.subscribe(heard);
    expect(record.offer(answer)).toBe(publishes);
    expect(heard.mock.results.map((result) => result.value as unknown)).toEqual(
      publishes ? [answer] : [],
    );
    // `toBe` compares identity: after an equal answer the record still holds the earlier object,
    // not the copy.
    expect(record.get()).toBe(publishes ? answer : shown);
  });

  it('stops publishing to a listener that unsubscribed', () => {
    const record = shownRecord<NowPlaying>(null);
    const kept = jest.fn();
    const gone = jest.fn();
    record.subscribe(kept);
    // The second pair of parentheses calls the returned unsubscribe function at once, before any
    // offer.
    record.subscribe(gone)();
    record.offer(SONG);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});
