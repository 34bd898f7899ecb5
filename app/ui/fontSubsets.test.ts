import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BRAND_GLYPHS, FONT_SUBSETS, HEADINGS, MATERIAL_GLYPHS } from './fontSubsets';

/** The code points a TrueType font maps to a glyph, read from its cmap table (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const [start, end, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(group + o)) as [
          number,
          number,
          number,
        ];
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

const hex = (point: number) => `U+${point.toString(16).toUpperCase().padStart(4, '0')}`;

function missing(file: string, wanted: Iterable<number>): string[] {
  const mapped = mappedCodePoints(readFileSync(path.join(__dirname, '../..', file)));
  return [...wanted].filter((point) => !mapped.has(point)).map(hex);
}

describe('font subsets', () => {
  const [heading, material, brand] = FONT_SUBSETS;

  it('the heading face draws every heading, all of printable Latin-1 and the typographic quotes', () => {
    const wanted = new Set<number>();
    for (const text of HEADINGS) for (const char of text) wanted.add(char.codePointAt(0)!);
    for (let c = 0x20; c <= 0x7e; c++) wanted.add(c);
    for (let c = 0xa0; c <= 0xff; c++) wanted.add(c);
    for (const char of '‘’“”') wanted.add(char.codePointAt(0)!);
    expect(missing(heading.subset, wanted)).toEqual([]);
  });

  it.each([
    ['Material', material.subset, MATERIAL_GLYPHS],
    ['brand', brand.subset, BRAND_GLYPHS],
  ])('the %s icon subset holds every glyph the app draws', (_name, file, glyphs) => {
    expect(missing(file, Object.values(glyphs))).toEqual([]);
  });

  it('each subset is cut down from its full font', () => {
    for (const { subset, source } of FONT_SUBSETS) {
      const cut = mappedCodePoints(readFileSync(path.join(__dirname, '../..', subset)));
      const full = mappedCodePoints(readFileSync(path.join(__dirname, '../..', source)));
      expect(cut.size).toBeLessThan(full.size / 4);
    }
  });
});
