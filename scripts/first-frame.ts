/**
 * Draws the home screen into a web export's index.html at build time, so that a browser shows it
 * before any JavaScript has run. The markup comes from the app's own components: the entry
 * (index.ts) is bundled for Node as Metro resolves the web build (its order of `.web` files,
 * react-native as react-native-web, Expo's stand-ins, the export's own asset URLs), and
 * react-dom's server renderer draws what react-native-web's AppRegistry.getApplication gives,
 * with react-native-web's style sheet for it. The page then tells the bundle to hydrate that
 * markup instead of drawing the screen anew (renderFirstFrame.ts draws it, firstFramePage.ts
 * writes it into the page with the early press of earlyPress.ts).
 *
 * Usage: npx tsx scripts/first-frame.ts <export dir>
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { assetUrl, placeFont, ROOT } from './exportAssets';
import { withFirstFrame } from './firstFramePage';
import { renderFirstFrame } from './renderFirstFrame';

export { imageSize } from './exportAssets';
export { withFirstFrame } from './firstFramePage';
export { renderFirstFrame } from './renderFirstFrame';

/** A face the page's CSS declares: its family, its file in fonts/ and how it shows while loading. */
export interface WebFont {
  family: string;
  file: string;
  display: 'block' | 'swap';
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
  // The home screen's largest paint, as the browser's largest-contentful-paint entry names it:
  // the background over the whole body (e2e/firstFrame.spec.ts checks that it still is).
  const largest = assetUrl(exportDir, path.join(ROOT, 'assets/images/background.jpg'));
  const indexFile = path.join(exportDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  writeFileSync(indexFile, withFirstFrame(page, frame, fonts, bundles, largest));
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
