// Lets the browser fetch the icon fonts alongside the bundle instead of after it has run (a round
// trip more on a slow network): adds a preload link for each to the export's index.html. The
// heading face is left out: the home screen draws no heading, and on a slow link its 14 KB would
// share the first second with the app's code. The browser asks for it when a screen draws a
// heading, and the service worker has it in its cache soon after the first visit.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? 'dist';
const FONTS = [/^MaterialIcons\.[0-9a-f]+\.ttf$/, /^FontAwesome5_Brands\.[0-9a-f]+\.ttf$/];

const fontsDir = path.join(dir, 'assets', 'fonts');
const files = readdirSync(fontsDir);
const links = FONTS.map((pattern) => {
  const file = files.find((name) => pattern.test(name));
  if (!file) throw new Error(`no font matching ${pattern} in ${fontsDir}`);
  // Fonts are fetched in CORS mode: the preload must be too, or the browser fetches twice.
  return `<link rel="preload" href="/assets/fonts/${file}" as="font" type="font/ttf" crossorigin />`;
});
const indexFile = path.join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
