/*
 * Tests the two halves of the first frame apart from each other. The drawing half runs for real
 * against a temporary folder that holds just the images the screen needs, so it bundles and
 * renders the app. The page-writing half gets a small hand-written frame and the repository's own
 * page template, so its checks need no rendering. The size reader is tried on the same two image
 * files.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { imageSize, renderFirstFrame, withFirstFrame } from './first-frame';

const ROOT = path.resolve(__dirname, '..');
const IMAGES = ['assets/images/logo.png', 'assets/images/background.jpg'];

/** An export folder holding the two images where Metro puts them, as an export would. */
function fakeExport(): string {
  // Each call makes a folder of its own, which the caller has to remove.
  const dir = mkdtempSync(path.join(tmpdir(), 'first-frame-test-'));
  for (const image of IMAGES) {
    const { dir: folder, name, ext } = path.parse(image);
    // The hash is worked out here rather than taken from the export code, so a change of naming
    // there shows up as a missing file. For assets/images/logo.png the copy lands in
    // assets/assets/images/logo.<md5>.png, the folder name doubled because the source path itself
    // starts with assets.
    const hash = createHash('md5')
      .update(readFileSync(path.join(ROOT, image)))
      .digest('hex');
    mkdirSync(path.join(dir, 'assets', folder), { recursive: true });
    copyFileSync(path.join(ROOT, image), path.join(dir, 'assets', folder, `${name}.${hash}${ext}`));
  }
  return dir;
}

describe('imageSize', () => {
  // One file for each branch of the reader: the PNG has its size at fixed offsets, while the JPEG
  // is walked segment by segment until a frame header turns up.
  it.each([
    ['assets/images/logo.png', { width: 640, height: 100 }],
    ['assets/images/background.jpg', { width: 720, height: 1280 }],
  ])('reads the size of %s from its header', (file, size) => {
    expect(imageSize(readFileSync(path.join(ROOT, file)))).toEqual(size);
  });

  it('refuses a file that is neither', () => {
    // Long enough for the four-byte signature read to succeed, so the error comes from the
    // signature matching neither format and not from reading past the end.
    expect(() => imageSize(Buffer.from('GIF89a and more bytes than a header'))).toThrow();
  });
});

describe('renderFirstFrame', () => {
  let exportDir: string;
  beforeAll(() => {
    exportDir = fakeExport();
  });
  afterAll(() => rmSync(exportDir, { recursive: true, force: true }));

  it('draws the home screen from the app itself, with the style sheet it uses', async () => {
    const frame = await renderFirstFrame(exportDir);
    // The angle brackets make the match cover an element's whole text, not a part of a longer one.
    for (const text of ['stai ascoltando:', '>Live<', '>Radio Zelvora<'])
      expect(frame.html).toContain(text);
    for (const label of ['Avvia la diretta', 'Open navigation menu', 'Logo di Radio Zelvora'])
      expect(frame.html).toContain(`aria-label="${label}"`);
    // The pictures at the export's own URLs, drawn rather than left for a script to fetch.
    expect(frame.html).toMatch(
      /background-image:url\(&quot;\/assets\/assets\/images\/logo\.[0-9a-f]{32}\.png/,
    );
    expect(frame.html).toMatch(/\/assets\/assets\/images\/background\.[0-9a-f]{32}\.jpg/);
    // Every class the markup uses is in the sheet react-native-web hydrates in the browser.
    expect(frame.cssId).toBe('react-native-stylesheet');
    // A class attribute lists several names with spaces between them, so each is split and the set
    // keeps every name once.
    const classes = new Set(
      [...frame.html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(' ')),
    );
    for (const name of classes) expect(frame.css).toContain(`.${name}`);
    expect(frame.start.stream).toMatch(/\/zelvora\.mp3$/);
  }, 60_000);

  // The message expected here is the one assetUrl throws, so a failure for another reason, such as
  // a broken bundle, does not pass.
  it('fails when the export lacks an image the screen draws', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'first-frame-empty-'));
    try {
      await expect(renderFirstFrame(empty)).rejects.toThrow(
        /the export has no \/assets\/assets\/images\/logo/,
      );
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('withFirstFrame', () => {
  // The markup starts with a preload link, as React's output does when it hoists one, so the tests
  // can follow its move from the markup into the head.
  const frame = {
    html: '<link rel="preload" as="image" href="/a.png"/><div class="x">screen</div>',
    css: '[stylesheet-group="0"]{}\n.x{color:red}',
    cssId: 'react-native-stylesheet',
    start: {
      stream: 'http://station.test/zelvora.mp3',
      red: '#E20911',
      turnMs: 1000,
      stopGlyph: 0xe035,
    },
  };
  const fonts = [
    { family: 'material', url: '/assets/fonts/MaterialIcons.abc.ttf', display: 'block' },
    { family: 'Heading', url: '/assets/fonts/Heading.def.ttf', display: 'swap' },
  ];
  const page = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

  it('puts the screen in #root, and its styles, fonts, preloads and hydration flag in the head', () => {
    const html = withFirstFrame(page, frame, fonts);
    // Cut at the first closing head tag, so what is found in this slice is proved to stand in the
    // head and not in the body.
    const head = html.slice(0, html.indexOf('</head>'));
    // The exact match also shows that the preload link has left the markup: it would otherwise
    // stand between the root tag and the screen.
    expect(html).toContain('<div id="root"><div class="x">screen</div></div>');
    expect(head).toContain('<style id="react-native-stylesheet">\n[stylesheet-group="0"]{}');
    expect(head).toContain('<link rel="preload" as="image" href="/a.png"/>');
    expect(head).toContain(
      '@font-face{font-family:"material";src:url(/assets/fonts/MaterialIcons.abc.ttf) format("truetype");font-display:block}',
    );
    expect(head).toContain('font-display:swap');
    expect(head).toContain('__EXPO_ROUTER_HYDRATE__ = true');
    expect(head).toContain('"http://station.test/zelvora.mp3"');
  });

  it('fetches the largest picture first, and fails when the screen does not draw it', () => {
    const html = withFirstFrame(page, frame, fonts, [], '/a.png');
    expect(html).toContain('<link rel="preload" as="image" href="/a.png" fetchpriority="high"/>');
    // The other preloads must not share the priority, or it would no longer put this picture ahead
    // of them.
    expect(html.match(/fetchpriority="high"/g)).toHaveLength(1);
    expect(() => withFirstFrame(page, frame, fonts, [], '/b.png')).toThrow(/draws no \/b\.png/);
  });

  it('gives the page without JavaScript its notice, a link to the stream, and no buttons', () => {
    const html = withFirstFrame(page, frame, fonts);
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body'));
    // Read only with JavaScript off: in the head its style, in the body before the screen its notice.
    expect(head).toMatch(/<noscript><style id="no-script">#root button\{visibility:hidden\}/);
    expect(body).toMatch(
      /<noscript><aside[^>]*>.*<a href="http:\/\/station\.test\/zelvora\.mp3">Ascolta la diretta<\/a><\/aside><\/noscript>\s*<div id="root">/,
    );
    // One in the head and one in the body, which also means the template brings none of its own.
    expect(html.match(/<noscript>/g)).toHaveLength(2);
  });

  // Without the root, splitting the page on it gives one piece where two are required. The second
  // row's CSS holds a closing style tag, which would end the inline element early and let the rest
  // be read as markup.
  it.each([
    ['a page without its root', page.replace('<div id="root"></div>', ''), frame],
    ['a style sheet that would end its element', page, { ...frame, css: '.x{}</style><script>' }],
  ])('refuses %s', (_, input, drawn) => {
    expect(() => withFirstFrame(input, drawn, fonts)).toThrow();
  });
});
