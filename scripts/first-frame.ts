/**
 * Draws the home screen into a web export's index.html at build time, so that a browser shows it
 * before any JavaScript has run. The markup comes from the app's own components: the entry
 * (index.ts) is bundled for Node as Metro resolves the web build (its order of `.web` files,
 * react-native as react-native-web, Expo's stand-ins, the export's own asset URLs), and
 * react-dom's server renderer draws what react-native-web's AppRegistry.getApplication gives,
 * with react-native-web's style sheet for it. The page then tells the bundle to hydrate that
 * markup instead of drawing the screen anew.
 *
 * Usage: npx tsx scripts/first-frame.ts <export dir>
 */
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');

/** What the bundled entry hands back: the screen's markup and the style sheet it uses. */
interface FirstFrame {
  html: string;
  css: string;
  /** The style element's id, by which react-native-web finds the sheet again in the browser. */
  cssId: string;
  /** What the early-press script needs of the app: the control's names and the ring's look. */
  start: {
    label: string;
    cancel: string;
    stream: string;
    red: string;
    turnMs: number;
    sameStartMs: number;
  };
}

/** Renders the registered app once, as the browser's first render will. */
const ENTRY = `
import './index';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
// Expo's own registry on the web (registerRootComponent.web), not react-native-web's.
import AppRegistry from 'expo/build/launch/AppRegistry.web';
import { LABELS } from './app/panel/labels';
import { SAME_START_MS } from './app/panel/panelRules';
import { STREAM_URL } from './app/station';
import { TURN_MS } from './app/ui/loaderShapes';
import { BRAND_RED } from './app/ui/theme';

export async function render() {
  // index.ts registers the app in a turn of its own on the web: let that turn come.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { element } = AppRegistry.getApplication('main');
  const html = renderToString(element);
  const sheet = StyleSheet.getSheet();
  const start = {
    label: LABELS.start,
    cancel: LABELS.cancel,
    stream: STREAM_URL,
    red: BRAND_RED,
    turnMs: TURN_MS,
    sameStartMs: SAME_START_MS,
  };
  return { html, css: sheet.textContent, cssId: sheet.id, start };
}
`;

/** Width and height of a PNG or a baseline/progressive JPEG, from its header. */
export function imageSize(data: Buffer): { width: number; height: number } {
  if (data.readUInt32BE(0) === 0x89504e47) {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data[0] === 0xff && data[1] === 0xd8) {
    let at = 2;
    while (at < data.length) {
      const marker = data[at + 1]!;
      const length = data.readUInt16BE(at + 2);
      // SOF0 to SOF15 carry the size, except DHT (C4), JPG (C8) and DAC (CC).
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
      }
      at += 2 + length;
    }
  }
  throw new Error('not a PNG or JPEG file');
}

/** Where the export serves a source file's asset: /assets/<folder>/<name>.<md5>.<ext>, as Metro names it. */
function assetPath(file: string): string {
  const { dir, name, ext } = path.parse(path.relative(ROOT, file));
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  return `/assets/${dir}/${name}.${hash}${ext}`;
}

/** The URL of an asset the export holds; a change in Metro's naming fails the build here. */
export function assetUrl(exportDir: string, file: string): string {
  const url = assetPath(file);
  if (!existsSync(path.join(exportDir, url))) {
    throw new Error(`${path.relative(ROOT, file)}: the export has no ${url}`);
  }
  return url;
}

/**
 * Puts a font into the export under the name Metro would give it and returns its URL: the page
 * declares the web build's fonts in CSS, so no JavaScript asks for them and Metro leaves them out.
 */
export function placeFont(exportDir: string, file: string): string {
  const url = assetPath(file);
  mkdirSync(path.dirname(path.join(exportDir, url)), { recursive: true });
  copyFileSync(file, path.join(exportDir, url));
  return url;
}

/**
 * Metro's order for a web build: for each source extension Expo gives it, the `.web` file, then
 * the plain one (so `x.ts` wins over `x.web.tsx`, as it does there).
 */
const METRO_WEB_EXTENSIONS = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'].flatMap((ext) => [
  `.web.${ext}`,
  `.${ext}`,
]);

/**
 * The web build's stand-ins for a few library files (react-native-web's root wrapper, its back
 * handler), which Expo's CLI swaps in for Metro: the same ones here.
 */
function expoWebShims(): Plugin {
  const cli = createRequire(require.resolve('expo/package.json')).resolve('@expo/cli/package.json');
  const shims = path.join(path.dirname(cli), 'static/shims');
  return {
    name: 'expo-web-shims',
    setup(bundler) {
      bundler.onLoad({ filter: /[\\/]node_modules[\\/]/ }, ({ path: file }) => {
        const shim = path.join(shims, file.replace(/.*[\\/]node_modules[\\/]/, ''));
        if (!existsSync(shim)) return undefined;
        return {
          contents: readFileSync(shim, 'utf8'),
          loader: 'jsx',
          resolveDir: path.dirname(file),
        };
      });
    },
  };
}

/**
 * expo-modules-core's global type declarations ship as JavaScript that still imports the names
 * they declare, which its sibling files do not export: Metro's Babel lets such an import be
 * undefined, esbuild refuses it. Read as TypeScript, the unused imports are dropped, as there.
 */
function typeOnlyDeclarations(): Plugin {
  return {
    name: 'type-only-declarations',
    setup(bundler) {
      bundler.onLoad(
        { filter: /[\\/]expo-modules-core[\\/]build[\\/]ts-declarations[\\/][^\\/]+\.js$/ },
        ({ path: file }) => ({ contents: readFileSync(file, 'utf8'), loader: 'ts' }),
      );
    },
  };
}

/** An image import becomes what the export's bundle has for it: its URL there and its size. */
function exportImages(exportDir: string): Plugin {
  return {
    name: 'export-images',
    setup(bundler) {
      bundler.onLoad({ filter: /\.(png|jpe?g)$/ }, ({ path: file }) => {
        const record = { uri: assetUrl(exportDir, file), ...imageSize(readFileSync(file)) };
        return { contents: `module.exports = ${JSON.stringify(record)};`, loader: 'js' };
      });
    },
  };
}

/** Bundles the entry for Node as the web build resolves it, runs it and renders the app. */
export async function renderFirstFrame(exportDir: string): Promise<FirstFrame> {
  const result = await build({
    stdin: {
      contents: ENTRY,
      resolveDir: ROOT,
      loader: 'tsx',
      sourcefile: 'first-frame-entry.tsx',
    },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    // Some packages ship JSX in .js files, which Metro's Babel reads as a matter of course.
    loader: { '.js': 'jsx' },
    resolveExtensions: METRO_WEB_EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [exportImages(exportDir), typeOnlyDeclarations(), expoWebShims()],
    logLevel: 'silent',
  });
  const folder = mkdtempSync(path.join(tmpdir(), 'zelvora-first-frame-'));
  try {
    const file = path.join(folder, 'entry.cjs');
    writeFileSync(file, result.outputFiles[0]!.text);
    const entry = createRequire(file)(file) as { render: () => Promise<FirstFrame> };
    return await entry.render();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The page's hold on the start button until the app runs. A press there starts the live stream at
 * once, inside the listener's gesture as every browser wants for sound, on an audio element that
 * the app's player takes over with its connection when the app is live (earlyStart.web.ts). Until
 * then the button shows the busy ring and reads "Annulla", as the app's own does while a stream
 * opens, and a second press stops that stream again (one within a second of the start is the
 * same impatient start, as in the app, and changes nothing). None of the gesture's events reach the
 * half-started app meanwhile, so nothing is pressed twice; and only attributes change, so the
 * markup React hydrates stays as it was drawn.
 */
export function earlyPressScript(start: FirstFrame['start']): string {
  return `(() => {
  const START = ${JSON.stringify(start.label)};
  const CANCEL = ${JSON.stringify(start.cancel)};
  const STREAM = ${JSON.stringify(start.stream)};
  const SAME_START_MS = ${start.sameStartMs};
  let button = null;
  const show = (busy) => {
    if (!button) return;
    button.toggleAttribute('data-early-busy', busy);
    button.setAttribute('aria-label', busy ? CANCEL : START);
    if (busy) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  };
  const early = { pressedAt: null, live: false, audio: null, release: () => show(false) };
  window.__earlyStart = early;
  const guard = (event) => {
    if (early.live || !(event.target instanceof Element)) return;
    const pressed = event.target.closest('button');
    if (!pressed || (pressed !== button && pressed.getAttribute('aria-label') !== START)) return;
    event.stopPropagation();
    if (event.type !== 'click') return;
    button = pressed;
    const now = Date.now();
    if (early.pressedAt === null) {
      early.pressedAt = now;
      early.audio = early.audio || new Audio();
      early.audio.preload = 'auto';
      early.audio.src = STREAM;
      early.audio.play().catch(() => {});
    } else if (now - early.pressedAt >= SAME_START_MS) {
      early.pressedAt = null;
      early.audio.pause();
      early.audio.removeAttribute('src');
      early.audio.load();
    }
    show(early.pressedAt !== null);
  };
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend',
    'keydown', 'keyup', 'click']) {
    addEventListener(type, guard, true);
  }
})();`;
}

/** The busy ring of an early press, drawn over the start button as the app draws its own. */
export function earlyPressStyle(start: FirstFrame['start']): string {
  return [
    `[data-early-busy]::after{content:"";position:absolute;inset:0;pointer-events:none;border:4px solid ${start.red};border-top-color:transparent;border-radius:9999px;animation:early-turn ${start.turnMs}ms linear infinite}`,
    '@keyframes early-turn{to{transform:rotate(360deg)}}',
    '@media (prefers-reduced-motion: reduce){[data-early-busy]::after{animation:none}}',
  ].join('\n');
}

/** A face the page's CSS declares: its family, its file in fonts/ and how it shows while loading. */
export interface WebFont {
  family: string;
  file: string;
  display: 'block' | 'swap';
}

/**
 * The export's page with the first frame in it: the screen's markup in #root, its style sheet
 * under the id react-native-web looks for, the fonts declared in CSS, the images the markup uses
 * and the bundles the page does not load itself preloaded, and the flag that makes the bundle
 * hydrate the markup.
 */
export function withFirstFrame(
  page: string,
  frame: FirstFrame,
  fonts: readonly { family: string; url: string; display: string }[],
  bundles: readonly string[] = [],
): string {
  const root = '<div id="root"></div>';
  if (page.split(root).length !== 2) throw new Error(`the page needs exactly one ${root}`);
  if (!page.includes('</head>')) throw new Error('the page has no </head>');
  // React hoists a preload for each image it draws to the front of its markup: into the head.
  const preloads: string[] = [];
  const html = frame.html.replace(/^(<link [^>]*\/>)+/, (links) => {
    preloads.push(...links.match(/<link [^>]*\/>/g)!);
    return '';
  });
  const faces = fonts
    .map(
      (font) =>
        `@font-face{font-family:${JSON.stringify(font.family)};src:url(${font.url}) format("truetype");font-display:${font.display}}`,
    )
    .join('\n');
  const own = `${faces}\n${earlyPressStyle(frame.start)}`;
  const script = earlyPressScript(frame.start);
  for (const text of [frame.css, own, script]) {
    if (/<\/(style|script)/i.test(text)) throw new Error('an inline text would end its element');
  }
  const head = [
    `<style id="${frame.cssId}">\n${frame.css}\n</style>`,
    `<style id="first-frame">\n${own}\n</style>`,
    ...preloads,
    // The app's own bundle, which the page's bundle asks for as it runs: fetched meanwhile,
    // behind the page's bundle, so that it is in by the time it is asked for.
    ...bundles
      .filter((url) => !page.includes(`src="${url}"`))
      .map((url) => `<link rel="preload" as="script" href="${url}" fetchpriority="low" />`),
    // Read by Expo's registerRootComponent: hydrate the markup below instead of drawing anew.
    `<script>\nglobalThis.__EXPO_ROUTER_HYDRATE__ = true;\n${script}\n</script>`,
  ].join('\n');
  return page.replace('</head>', `${head}\n</head>`).replace(root, `<div id="root">${html}</div>`);
}

/** The export's JavaScript, every file of it. */
function exportScripts(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

async function main() {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  const frame = await renderFirstFrame(exportDir);
  // The page's early press must open the stream the bundle's player takes over. Both read the
  // build's environment (this project keeps no .env file, which only Expo's CLI would read): the
  // bundle holds the stream's origin as Metro inlined it.
  const origin = new URL(frame.start.stream).origin;
  const scripts = exportScripts(path.join(exportDir, '_expo'));
  if (!scripts.includes(`'${origin}'`) && !scripts.includes(`"${origin}"`)) {
    throw new Error(`the export's bundle does not know the stream origin ${origin}`);
  }
  const { WEB_FONTS } = (await import('../app/ui/fontSubsets')) as {
    WEB_FONTS: readonly WebFont[];
  };
  const fonts = WEB_FONTS.map((font) => ({
    family: font.family,
    url: placeFont(exportDir, path.join(ROOT, font.file)),
    display: font.display,
  }));
  const bundleDir = path.join(exportDir, '_expo/static/js/web');
  const bundles = readdirSync(bundleDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
  const indexFile = path.join(exportDir, 'index.html');
  writeFileSync(indexFile, withFirstFrame(readFileSync(indexFile, 'utf8'), frame, fonts, bundles));
  console.log(
    `First frame: ${(frame.html.length / 1024).toFixed(1)} KB of markup, ${(frame.css.length / 1024).toFixed(1)} KB of CSS`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
