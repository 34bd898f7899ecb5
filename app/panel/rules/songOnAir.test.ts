/*
 * Tests how a now-playing record becomes the panel's title, artist line and cover, what screen
 * readers hear, and when two records count as the same. The announcement is built from the output
 * of `panelTexts`, so its cases also cover the fallback to the starting lines. The comparisons of
 * artist and artwork are exact, and many rows are near misses that must not match.
 */
import { coverFor, panelTexts, sameRecord, showsArtistLine, songAnnouncement } from './songOnAir';

const STATION_ARTWORK_URL = 'https://player.test/RadioZelvora/app/art100.jpg';
const DEFAULT_COVER_URL = 'https://player.test/RadioZelvora/images/cover_default.jpg';
/**
 * The two addresses play different parts: the first is recognised in a record, the second is what
 * gets shown in its place.
 */
const urls = { stationArtwork: STATION_ARTWORK_URL, defaultCover: DEFAULT_COVER_URL };

describe('songAnnouncement', () => {
  const starting = { title: 'Radio Zelvora', subtitle: 'Live', albumCover: DEFAULT_COVER_URL };
  // The record is passed twice: once raw, where null means nothing to say yet, and once through
  // `panelTexts` for the lines on screen.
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
    // With only a title, the subtitle stays 'Live' from the starting values and is read out as the
    // artist. With the artist 'Radio Corvello' the artist line is left out, so only the title
    // follows the label.
    expect(announce(record)).toBe(text);
  });

  it('says the same for the same song with another cover, so it is not announced again', () => {
    // The cover is not part of the text. If it were, a new image for the same song would change
    // the announcement and have it read again.
    expect(announce({ title: 'Neve', artist: 'Lia Borin', artworkUrl100: 'https://a/1.jpg' })).toBe(
      announce({ title: 'Neve', artist: 'Lia Borin', artworkUrl100: 'https://a/2.jpg' }),
    );
  });
});

describe('showsArtistLine', () => {
  // Only the exact spelling hides the line; a change of case or an extra space shows it, and so
  // does an empty artist. `%j` prints the artist in quotes, which keeps those spaces visible in
  // the test names.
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
    // `coverFor` swaps one exact address and leaves an absent cover undefined; the fallback to the
    // default cover shows up in the `panelTexts` rows.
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
    // Absent fields are treated differently: title and artist keep their starting lines, while a
    // missing or empty cover gives the default one.
    expect(panelTexts(starting, record, urls)).toEqual(expected);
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
    // A field that has become undefined counts as a difference, and so does null, which lets the
    // first record through as a new one.
    expect(sameRecord(record, other)).toBe(same);
  });
});
