// Writes the web app manifest from app.json's "web" section into an export and links it from
// index.html, so the installable web app shares the name, colours and orientation of the app.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? 'dist';
const { expo } = JSON.parse(readFileSync('app.json', 'utf8'));
const web = expo.web ?? {};
const manifest = {
  name: web.name ?? expo.name,
  short_name: web.shortName ?? expo.name,
  lang: web.lang,
  start_url: '/',
  display: web.display ?? 'standalone',
  orientation: web.orientation ?? expo.orientation,
  theme_color: web.themeColor,
  background_color: web.backgroundColor,
  icons: [{ src: '/icon.png', sizes: '1024x1024', type: 'image/png' }],
};
writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2));
writeFileSync(path.join(dir, 'icon.png'), readFileSync(expo.icon));
const indexFile = path.join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
if (!html.includes('rel="manifest"')) {
  writeFileSync(
    indexFile,
    html.replace('</head>', '<link rel="manifest" href="/manifest.json" /></head>'),
  );
}
