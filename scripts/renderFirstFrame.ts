/**
 * Renders the home screen as the browser's first render will: the entry (index.ts) is bundled for
 * Node as Metro resolves the web build (its order of `.web` files, react-native as
 * react-native-web, Expo's stand-ins, the export's own asset URLs), and react-dom's server
 * renderer draws what react-native-web's AppRegistry.getApplication gives, with react-native-web's
 * style sheet for it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import type { EarlyStart } from './earlyPress';
import { assetUrl, imageSize, ROOT } from './exportAssets';

/** What the bundled entry hands back: the screen's markup and the style sheet it uses. */
export interface FirstFrame {
  html: string;
  css: string;
  /** The style element's id, by which react-native-web finds the sheet again in the browser. */
  cssId: string;
  /** What the early press needs of the build: the stream, the ring's and the stop icon's look. */
  start: EarlyStart;
}

/** Renders the registered app once, as the browser's first render will. */
const ENTRY = `
import './index';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
// Expo's own registry on the web (registerRootComponent.web), not react-native-web's.
import AppRegistry from 'expo/build/launch/AppRegistry.web';
import { STREAM_URL } from './app/station';
import { TURN_MS } from './app/ui/loaderShapes';
import { MATERIAL_GLYPHS } from './app/ui/glyphs';
import { BRAND_RED } from './app/ui/theme';

export async function render() {
  // index.ts registers the app in a turn of its own on the web: let that turn come.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { element } = AppRegistry.getApplication('main');
  const html = renderToString(element);
  const sheet = StyleSheet.getSheet();
  const start = {
    stream: STREAM_URL,
    red: BRAND_RED,
    turnMs: TURN_MS,
    stopGlyph: MATERIAL_GLYPHS['pause-circle-filled'],
  };
  return { html, css: sheet.textContent, cssId: sheet.id, start };
}
`;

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
