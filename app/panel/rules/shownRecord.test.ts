/*
 * Tests the class that holds the shown song and tells listeners only about real changes. Each row
 * builds a record, subscribes, offers one answer and then checks the return value, what the
 * listener saw and what is held.
 */
import { ShownRecord } from './shownRecord';
import type { NowPlaying } from './songOnAir';

const SONG: NowPlaying = {
  title: 'Neve',
  artist: 'Lia Borin',
  artworkUrl100: 'https://c.test/1.jpg',
};

describe('ShownRecord', () => {
  it.each<[string, NowPlaying | null, NowPlaying, boolean]>([
    ['the first record publishes', null, SONG, true],
    ['an equal answer (another object) publishes nothing', SONG, { ...SONG }, false],
    ['a new title publishes', SONG, { ...SONG, title: 'Sole' }, true],
    ['a new cover alone publishes', SONG, { ...SONG, artworkUrl100: 'https://c.test/2.jpg' }, true],
    ['a member gone publishes', SONG, { title: 'Neve', artist: 'Lia Borin' }, true],
  ])('%s', (_name, shown, answer, publishes) => {
    const record = new ShownRecord(shown);
    // Calling `get` inside the listener proves that `offer` stores the answer before it notifies.
    const heard = jest.fn(() => record.get());
    record.subscribe(heard);
    expect(record.offer(answer)).toBe(publishes);
    expect(heard.mock.results.map((result) => result.value as unknown)).toEqual(
      publishes ? [answer] : [],
    );
    // An equal answer leaves the old object in place, so `get` keeps returning the same reference.
    expect(record.get()).toBe(publishes ? answer : shown);
  });

  it('stops publishing to a listener that unsubscribed', () => {
    const record = new ShownRecord<NowPlaying>(null);
    const kept = jest.fn();
    const gone = jest.fn();
    record.subscribe(kept);
    // Unsubscribes immediately; the other listener must still be called once.
    record.subscribe(gone)();
    record.offer(SONG);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});
