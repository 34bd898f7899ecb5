/**
 * The page's own script and style for a start pressed before the app runs. The script is
 * app/platform/audio/earlyStart/pagePress.web.ts, built here for the browsers the app runs in
 * and inlined into the page; the style draws what its marks on the start button ask for.
 */
import { buildSync } from 'esbuild';
import path from 'node:path';

import { NOTE_ID } from '../app/platform/audio/earlyStart/types';

/** What the page's early press needs of the build: the stream, and the ring's and icon's look. */
export interface EarlyStart {
  stream: string;
  red: string;
  turnMs: number;
  /** The stop icon's glyph in the icon face, as the app draws "Ferma la diretta". */
  stopGlyph: number;
}

const PAGE_PRESS = path.resolve(__dirname, '../app/platform/audio/earlyStart/pagePress.web.ts');

/** The page's hold on the start button, as one script that runs as soon as it is parsed. */
export function earlyPressScript(start: EarlyStart): string {
  const result = buildSync({
    stdin: {
      contents: `import { holdStartButton } from ${JSON.stringify(PAGE_PRESS)};
holdStartButton(window, { stream: ${JSON.stringify(start.stream)} });`,
      resolveDir: path.dirname(PAGE_PRESS),
      loader: 'ts',
      sourcefile: 'early-press.ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // The engines the web build is tested in, and the phones' browsers of the last few years.
    target: ['chrome100', 'firefox115', 'safari15'],
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text.trim();
}

/**
 * The marks of an early press, drawn over the start button as the app draws its own: the busy
 * ring, and the stop icon in place of the start's once the stream sounds (the glyph's element
 * keeps its text, which React hydrates; only its colour goes).
 */
export function earlyPressStyle(start: EarlyStart): string {
  const glyph = `\\${start.stopGlyph.toString(16)}`;
  return [
    `[data-early-busy]::after{content:"";position:absolute;inset:0;pointer-events:none;border:4px solid ${start.red};border-top-color:transparent;border-radius:9999px;animation:early-turn ${start.turnMs}ms linear infinite}`,
    '@keyframes early-turn{to{transform:rotate(360deg)}}',
    '@media (prefers-reduced-motion: reduce){[data-early-busy]::after{animation:none}}',
    '[data-early-stop]>div>div{position:relative;color:transparent!important}',
    `[data-early-stop]>div>div::after{content:"${glyph}";position:absolute;left:0;top:0;color:${start.red}}`,
    `#${NOTE_ID}{position:fixed;left:0;right:0;top:0;z-index:10;padding:12px 16px;background:#212121;color:#fff;font:15px/1.4 sans-serif;text-align:center}`,
    `#${NOTE_ID}:empty{padding:0}`,
  ].join('\n');
}
