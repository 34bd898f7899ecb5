/**
 * A pixel bomb: a valid PNG of a few dozen KB whose header declares 20000 × 20000 pixels, all
 * of one colour. Its bytes pass any byte limit; a decoder that trusts its header holds 1.6 GB.
 */
import zlib from 'node:zlib';

export const BOMB_SIDE = 20_000;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

let made: Buffer | undefined;

/** The bomb, made once (about 0.2 s of deflate). */
export function pixelBomb(): Buffer {
  if (made) return made;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(BOMB_SIDE, 0);
  header.writeUInt32BE(BOMB_SIDE, 4);
  // 1 bit a pixel, from a palette of one orange; no interlace.
  header.set([1, 3, 0, 0, 0], 8);
  // Every row: filter 0, then its pixels, all palette entry 0.
  const rows = Buffer.alloc(BOMB_SIDE * (1 + Math.ceil(BOMB_SIDE / 8)));
  made = Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from([0xef, 0x6c, 0x00])),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return made;
}
