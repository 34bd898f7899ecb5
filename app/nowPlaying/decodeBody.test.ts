import { readFileSync } from 'node:fs';
import path from 'node:path';

import { charsetOf, decodeBody, type PlatformDecoder } from './decodeBody';

const CORPUS = path.join(__dirname, 'testdata/json-parsing');
const corpus = (name: string) => new Uint8Array(readFileSync(path.join(CORPUS, name)));

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
const bytes = (...values: number[]) => new Uint8Array(values);

const TITLE = 'Perché è così – Zoë';
const LATIN1_TITLE = 'Perché è così, Zoë';

/** Like Hermes on the phone: no decoder for anything. */
const noPlatformDecoder: PlatformDecoder = () => undefined;

describe('charsetOf', () => {
  it.each([
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;CHARSET=UTF-8', 'utf-8'],
    ['text/plain; charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; charset = utf-8 ', 'utf-8'],
    ['text/plain; note="a;charset=koi8-r"; charset=utf-8', 'utf-8'],
    ['text/plain; note="say \\"hi\\""; charset=latin1', 'latin1'],
    ['text/plain; flag; charset=utf-8', 'utf-8'],
    ['text/plain; charset=utf-8; charset=latin1', 'utf-8'],
    ['text/plain; charset=', undefined],
    ['text/plain; charset=""', undefined],
    [null, undefined],
  ])('%j names %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  it.each([
    ['a UTF-8 body that names no charset', utf8(TITLE), null, TITLE],
    [
      'a Latin-1 body that names no charset',
      latin1(LATIN1_TITLE),
      'application/json',
      LATIN1_TITLE,
    ],
    ['charset=utf-8', utf8(TITLE), 'application/json; charset=utf-8', TITLE],
    ['charset="ISO-8859-1"', latin1(LATIN1_TITLE), 'text/html; charset="ISO-8859-1"', LATIN1_TITLE],
    ['an unknown charset over UTF-8', utf8(TITLE), 'text/plain; charset=x-nothing', TITLE],
    [
      'an unknown charset over Latin-1',
      latin1(LATIN1_TITLE),
      'text/plain; charset=x-nothing',
      LATIN1_TITLE,
    ],
    ['a UTF-8 body behind a byte-order mark', utf8('\uFEFF' + TITLE), null, TITLE],
    [
      'a byte-order mark under a Latin-1 header',
      utf8('\uFEFF' + TITLE),
      'text/plain; charset=latin1',
      TITLE,
    ],
    // Servers that say ISO-8859-1 send windows-1252 quotes, as browsers assume.
    [
      'a curly quote under ISO-8859-1',
      bytes(0x44, 0x6f, 0x6e, 0x92, 0x74),
      'text/plain; charset=iso-8859-1',
      'Don’t',
    ],
    // A charset the server names is honoured even when its bytes are off.
    ['Latin-1 bytes labelled UTF-8', latin1('é'), 'text/plain; charset=utf-8', '\uFFFD'],
    ['the corpus Latin-1 string', corpus('i_string_iso_latin_1.json'), null, '["é"]'],
    ['a byte-order mark and nothing else', corpus('n_structure_UTF8_BOM_no_data.json'), null, ''],
  ])('decodes %s, with and without a platform decoder', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
    expect(decodeBody(body, contentType, noPlatformDecoder)).toBe(expected);
  });

  it('hands other named charsets to the platform, and falls back when it has none', () => {
    const body = new Uint8Array(Buffer.from('{"t":"é"}', 'utf16le'));
    const contentType = 'application/json; charset=utf-16le';
    expect(decodeBody(body, contentType)).toBe('{"t":"é"}');
    // Not valid UTF-8 (0xE9 0x00), so read byte by byte.
    expect(decodeBody(body, contentType, noPlatformDecoder)).toBe(
      Buffer.from(body).toString('latin1'),
    );
  });

  it('falls back when the platform decoder ignores the charset it is asked for', () => {
    const cyrillic = bytes(0xcf, 0xf0, 0xe8); // "При" in windows-1251
    const contentType = 'text/plain; charset=windows-1251';
    expect(decodeBody(cyrillic, contentType)).toBe('При');
    const Real = globalThis.TextDecoder;
    class Utf8Only extends Real {
      constructor(_label?: string, options?: TextDecoderOptions) {
        super('utf-8', options);
      }
    }
    globalThis.TextDecoder = Utf8Only;
    try {
      expect(decodeBody(cyrillic, contentType)).toBe('Ïðè');
    } finally {
      globalThis.TextDecoder = Real;
    }
  });
});

describe('decodeBody on malformed UTF-8', () => {
  it.each([
    'i_string_invalid_utf-8.json',
    'i_string_truncated-utf-8.json',
    'i_string_UTF8_surrogate_U+D800.json',
  ])('%s: as Latin-1 without a charset, U+FFFD where it breaks under charset=utf-8', (name) => {
    const body = corpus(name);
    expect(decodeBody(body, null)).toBe(decodeBody(body, 'text/plain; charset=latin1'));
    const labelled = decodeBody(body, 'application/json; charset=utf-8');
    expect(labelled).toContain('\uFFFD');
    expect(labelled.startsWith('["')).toBe(true);
  });

  it('reads valid UTF-8 from the corpus intact, with or without a charset', () => {
    const body = corpus('y_string_utf8.json');
    expect(decodeBody(body, null)).toBe(Buffer.from(body).toString('utf8'));
    expect(decodeBody(body, 'text/plain; charset=utf-8')).toBe(Buffer.from(body).toString('utf8'));
  });
});
