import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readImageSize } from './imageSize';

/** Real files of a 300 × 177 picture (scripts: ImageMagick's convert and cwebp). */
const file = (name: string) =>
  new Uint8Array(readFileSync(path.join(__dirname, 'testdata', 'images', name)));

const COVER = { width: 300, height: 177 };

const FILES: [string, string][] = [
  ['PNG', 'cover.png'],
  ['baseline JPEG (SOF0 right after JFIF)', 'cover-baseline.jpg'],
  ['JPEG with a comment and an ICC profile before its frame', 'cover-app-segments.jpg'],
  ['progressive JPEG (SOF2)', 'cover-progressive.jpg'],
  ['GIF', 'cover.gif'],
  ['lossy WebP (VP8)', 'cover-lossy.webp'],
  ['lossless WebP (VP8L)', 'cover-lossless.webp'],
  ['extended WebP with alpha (VP8X)', 'cover-extended.webp'],
];

describe('readImageSize', () => {
  it.each(FILES)('reads the size of a %s', (_, name) => {
    expect(readImageSize(file(name))).toEqual(COVER);
  });

  it.each(FILES.map(([, name]) => name))(
    'gives no size for %s cut short of it, and no other size at any cut',
    (name) => {
      const bytes = file(name);
      const sizes = Array.from(bytes.subarray(0, 4_000), (_, cut) =>
        readImageSize(bytes.subarray(0, cut)),
      );
      const first = sizes.findIndex((size) => size !== null);
      expect(first).toBeGreaterThan(10);
      expect(sizes.slice(0, first).every((size) => size === null)).toBe(true);
      expect(
        sizes.slice(first).every((size) => size && size.width === 300 && size.height === 177),
      ).toBe(true);
    },
  );

  it('reads a huge size declared by a small file as it is', () => {
    // The pixel bomb: a valid PNG header that declares 20000 × 20000.
    const bomb = file('cover.png');
    new DataView(bomb.buffer).setUint32(16, 20_000);
    new DataView(bomb.buffer).setUint32(20, 20_000);
    expect(readImageSize(bomb)).toEqual({ width: 20_000, height: 20_000 });
    // A JPEG frame at the format's largest.
    const jpeg = file('cover-progressive.jpg');
    const sof = jpeg.findIndex((byte, i) => byte === 0xff && jpeg[i + 1] === 0xc2);
    jpeg.set([0xff, 0xff, 0xff, 0xff], sof + 5);
    expect(readImageSize(jpeg)).toEqual({ width: 65_535, height: 65_535 });
  });

  it('takes a GIF frame that reaches past its logical screen at its full reach', () => {
    const gif = file('cover.gif');
    // The image descriptor: its mark, left and top 0, width 300, height 177.
    const descriptor = [0x2c, 0, 0, 0, 0, 0x2c, 0x01, 0xb1, 0x00];
    const frame = gif.findIndex((_, i) => descriptor.every((byte, k) => gif[i + k] === byte));
    expect(frame).toBeGreaterThan(12);
    const view = new DataView(gif.buffer);
    view.setUint16(frame + 1, 60_000, true);
    view.setUint16(frame + 7, 30_000, true);
    expect(readImageSize(gif)).toEqual({ width: 60_300, height: 30_000 });
  });

  const jpegOf = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat()]);
  const SOF0 = [0xff, 0xc0, 0, 11, 8, 0, 177, 1, 44, 1, 1, 0x11, 0];

  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    [
      'fill bytes and a restart marker before the frame',
      jpegOf([0xff, 0xff, 0xff, 0xd0], SOF0),
      COVER,
    ],
    ['the image data before any frame', jpegOf([0xff, 0xda, 0, 2], SOF0), null],
    [
      'a segment whose length is 0 (read again and again, if trusted)',
      jpegOf([0xff, 0xe1, 0, 0]),
      null,
    ],
    ['a segment longer than the file', jpegOf([0xff, 0xe1, 0xff, 0xff, 1, 2, 3]), null],
    [
      'a height of 0, to be given later (DNL)',
      jpegOf([0xff, 0xc0, 0, 11, 8, 0, 0, 1, 44, 1, 1]),
      null,
    ],
    ['garbage where a marker should be', jpegOf([0x12, 0x34, 0, 4], SOF0), null],
    [
      'a PNG whose first chunk is not IHDR',
      file('cover.png').map((b, i) => (i === 12 ? 0 : b)),
      null,
    ],
    ['a PNG of width 0', file('cover.png').map((b, i) => (i >= 16 && i < 20 ? 0 : b)), null],
    [
      'a GIF of height 0 with no frame',
      new Uint8Array(
        [...'GIF89a'].map((c) => c.charCodeAt(0)).concat([10, 0, 0, 0, 0, 0, 0, 0x3b]),
      ),
      null,
    ],
    [
      'a lossy WebP without its start code',
      file('cover-lossy.webp').map((b, i) => (i === 23 ? 0 : b)),
      null,
    ],
    [
      'a WebP of another chunk first',
      file('cover-lossy.webp').map((b, i) => (i === 15 ? 0x41 : b)),
      null,
    ],
    [
      'SVG, which a decoder sizes as it likes',
      new TextEncoder().encode('<svg width="9e9" height="9e9"/>'),
      null,
    ],
    ['nothing at all', new Uint8Array(), null],
  ])('hostile or foreign headers: %s', (_, bytes, size) => {
    expect(readImageSize(bytes)).toEqual(size);
  });
});
