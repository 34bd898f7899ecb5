/**
 * Cuts the app's fonts to what it draws (app/ui/fontSubsets.ts) and writes the subsets into fonts/.
 * The outputs are committed; run `npm run media:fonts` after adding a heading or icon.
 * Hinting is dropped: phone screens do not use it, and it is most of a TrueType font's bytes.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FONT_SUBSETS } from '../app/ui/fontSubsets';

const ROOT = path.resolve(__dirname, '..');

async function main() {
  for (const { subset, source, codePoints } of FONT_SUBSETS) {
    const text = String.fromCodePoint(...codePoints());
    const full = readFileSync(path.join(ROOT, source));
    const cut = await subsetFont(full, text, { targetFormat: 'sfnt', noHinting: true });
    writeFileSync(path.join(ROOT, subset), cut);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`${subset}: ${kb(statSync(path.join(ROOT, source)).size)} → ${kb(cut.length)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
