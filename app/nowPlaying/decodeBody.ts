/**
 * Turns a response body's bytes into text, choosing the character set from its content type.
 *
 * UTF-8 goes to the platform's `TextDecoder`, which the web, Node and the phones' runtime all
 * have. The Latin-1 family is decoded here, because on the phone `TextDecoder` may know UTF-8
 * only. Any other named character set goes to the platform's decoder when it knows it. A body that
 * names no character set, or one nobody here knows, is read as UTF-8 when its bytes are valid
 * UTF-8 (JSON's own encoding) and as Latin-1 otherwise.
 */

/** Decodes bytes in one named character set; `undefined` when the platform doesn't know it. */
export type PlatformDecoder = (label: string) => ((bytes: Uint8Array) => string) | undefined;

/** Labels that mean UTF-8. */
const UTF8_LABELS: ReadonlySet<string> = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

/**
 * Labels of the Latin-1 family. Like browsers, we read them as windows-1252, which differs from
 * ISO-8859-1 only in 0x80–0x9F: invisible control codes there, curly quotes, dashes and € here,
 * which is what servers that say "ISO-8859-1" actually send.
 */
const LATIN1_LABELS: ReadonlySet<string> = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);

/** windows-1252 code points of the bytes 0x80–0x9F (the five unassigned ones map to themselves). */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
] as const;

const isSpace = (c: string | undefined) =>
  c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';

/**
 * The `charset` parameter of a content type, trimmed and lower-cased; `undefined` when there is
 * none. Parameter names are case-insensitive and values may be quoted (with backslash escapes),
 * so `text/plain; note="a;charset=x"; CHARSET="UTF-8"` names UTF-8. The first charset wins.
 */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const text = contentType;
  let pos = text.indexOf(';');
  if (pos < 0) return undefined;
  pos++;
  while (pos < text.length) {
    while (isSpace(text[pos])) pos++;
    let name = '';
    while (pos < text.length && text[pos] !== ';' && text[pos] !== '=') name += text[pos++];
    if (text[pos] !== '=') {
      pos++;
      continue;
    }
    pos++;
    let value = '';
    if (text[pos] === '"') {
      pos++;
      while (pos < text.length && text[pos] !== '"') {
        if (text[pos] === '\\' && pos + 1 < text.length) pos++;
        value += text[pos++];
      }
      while (pos < text.length && text[pos] !== ';') pos++;
    } else {
      while (pos < text.length && text[pos] !== ';') value += text[pos++];
    }
    pos++;
    value = value.trim().toLowerCase();
    if (name.trim().toLowerCase() === 'charset' && value !== '') return value;
  }
  return undefined;
}

/** Builds a string from UTF-16 code units without one huge argument list. */
function fromCodeUnits(units: number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += 8192) {
    text += String.fromCharCode(...units.slice(i, i + 8192));
  }
  return text;
}

/**
 * UTF-8 by the platform's decoder, a byte-order mark kept as it is. With `fatal`, malformed bytes
 * give `undefined`; without it, each malformed part becomes U+FFFD.
 */
function decodeUtf8(bytes: Uint8Array, fatal: boolean): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Latin-1 family, read as windows-1252: every byte is one character. */
function decodeLatin1(bytes: Uint8Array): string {
  const units = Array.from(bytes, (byte) =>
    byte >= 0x80 && byte <= 0x9f ? CP1252_HIGH[byte - 0x80]! : byte,
  );
  return fromCodeUnits(units);
}

/** The platform's `TextDecoder` for a label, when it has one and honours the label. */
const textDecoderFor: PlatformDecoder = (label) => {
  if (typeof TextDecoder === 'undefined') return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return undefined;
  }
  // UTF-8 labels never get here, so a decoder that claims UTF-8 ignored the label; "replacement"
  // turns any body into a single U+FFFD.
  if (decoder.encoding === 'utf-8' || decoder.encoding === 'replacement') return undefined;
  return (bytes) => decoder.decode(bytes);
};

const startsWithUtf8Bom = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;

/**
 * Decodes a body by its content type. A UTF-8 byte-order mark wins over the header and is
 * dropped. A named charset that we or the platform know is honoured; otherwise the bytes are
 * read as UTF-8 when they are valid UTF-8, else as Latin-1.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  platformDecoder: PlatformDecoder = textDecoderFor,
): string {
  if (startsWithUtf8Bom(bytes)) return decodeUtf8(bytes.subarray(3), false)!;
  const charset = charsetOf(contentType);
  if (charset !== undefined) {
    if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes, false)!;
    if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
    const decode = platformDecoder(charset);
    if (decode) return decode(bytes);
  }
  return decodeUtf8(bytes, true) ?? decodeLatin1(bytes);
}
