/**
 * An image's size in pixels, read from its header before anything decodes it: a few KB of PNG
 * can declare 20000 × 20000 pixels, which a decoder then holds in memory whole. PNG, JPEG, GIF
 * and WebP are read (what a cover comes as); anything else, or a header cut short or out of its
 * format's bounds, gives null, and the caller treats it as a cover it can't show.
 */

export interface ImageSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2);

function startsWith(bytes: Uint8Array, text: string, at = 0): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (bytes[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

/** A size only when both sides are whole and above zero. */
function sized(width: number, height: number): ImageSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The signature, then IHDR first of all chunks: its width and height. */
function png(b: Uint8Array): ImageSize | null {
  if (b.length < 24 || !startsWith(b, 'IHDR', 12)) return null;
  return sized(u32be(b, 16), u32be(b, 20));
}

/** The logical screen, and the first frame wherever it reaches past it. */
function gif(b: Uint8Array): ImageSize | null {
  if (b.length < 13) return null;
  let width = u16le(b, 6);
  let height = u16le(b, 8);
  let at = 13;
  // A global colour table follows when the screen's flags say so.
  if (b[10]! & 0x80) at += 3 * (2 << (b[10]! & 7));
  while (at < b.length) {
    const block = b[at]!;
    if (block === 0x2c) {
      if (at + 9 > b.length) break;
      width = Math.max(width, u16le(b, at + 1) + u16le(b, at + 5));
      height = Math.max(height, u16le(b, at + 3) + u16le(b, at + 7));
      return sized(width, height);
    }
    if (block !== 0x21) break;
    // An extension: its label, then sub-blocks each led by its length, up to an empty one.
    at += 2;
    while (at < b.length && b[at] !== 0) at += b[at]! + 1;
    at++;
  }
  // No frame in reach: the screen's size is what a decoder would allocate first.
  return sized(width, height);
}

/** Start-of-frame markers of every coding (baseline, progressive, lossless, arithmetic). */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Segments from SOI on, skipped by their lengths, up to the first start of frame. */
function jpeg(b: Uint8Array): ImageSize | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers that stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // The image data began, or ended, before any frame said its size.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (length < 7 || at + 9 > b.length) return null;
      // A height of 0 is given later (DNL): not a size to trust now.
      return sized(u16be(b, at + 7), u16be(b, at + 5));
    }
    at += 2 + length;
  }
  return null;
}

/** RIFF, then the first chunk: a lossy (VP8), lossless (VP8L) or extended (VP8X) header. */
function webp(b: Uint8Array): ImageSize | null {
  if (b.length < 30) return null;
  if (startsWith(b, 'VP8 ', 12)) {
    // The frame tag (3 bytes), its start code, then 14 bits each of width and height.
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  if (startsWith(b, 'VP8L', 12)) {
    if (b[20] !== 0x2f) return null;
    const bits = u16le(b, 21) + u16le(b, 23) * 0x10000;
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (startsWith(b, 'VP8X', 12)) return sized(u24le(b, 24) + 1, u24le(b, 27) + 1);
  return null;
}

/** The image's width and height from its header, or null when they can't be read from it. */
export function readImageSize(bytes: Uint8Array): ImageSize | null {
  if (startsWith(bytes, '\x89PNG\r\n\x1a\n')) return png(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpeg(bytes);
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return gif(bytes);
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return webp(bytes);
  return null;
}
