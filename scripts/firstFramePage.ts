/**
 * Writes the first frame into the export's page, with the fonts, the preloads, the early press and
 * the check on the bundle.
 */
import { bundleFallbackScript } from './bundleFallback';
import { earlyPressScript, earlyPressStyle } from './earlyPress';
import { noScriptNotice, noScriptStyle } from './noScriptPage';
import type { FirstFrame } from './renderFirstFrame';

/**
 * The export's page with the first frame in it: the screen's markup in #root, its style sheet
 * under the id react-native-web looks for, the fonts declared in CSS, the images the markup uses
 * and the bundles the page does not load itself preloaded, and the flag that makes the bundle
 * hydrate the markup, and what the page shows with JavaScript off (noScriptPage.ts); first of all,
 * the page's check that its bundle loads (bundleFallback.ts). `largestPicture`, the URL of the
 * picture that is the screen's largest paint, gets its preload fetched first among the pictures
 * (`fetchpriority="high"`).
 */
export function withFirstFrame(
  page: string,
  frame: FirstFrame,
  fonts: readonly { family: string; url: string; display: string }[],
  bundles: readonly string[] = [],
  largestPicture?: string,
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
  if (largestPicture !== undefined) {
    // A background picture has no element to carry a priority: its preload carries it.
    const at = preloads.findIndex((link) => link.includes(` href="${largestPicture}"`));
    if (at < 0) throw new Error(`the screen draws no ${largestPicture}`);
    preloads[at] = preloads[at]!.replace(/\s*\/>$/, ' fetchpriority="high"/>');
  }
  const faces = fonts
    .map(
      (font) =>
        `@font-face{font-family:${JSON.stringify(font.family)};src:url(${font.url}) format("truetype");font-display:${font.display}}`,
    )
    .join('\n');
  const own = `${faces}\n${earlyPressStyle(frame.start)}`;
  const script = earlyPressScript(frame.start);
  const fallback = bundleFallbackScript();
  for (const text of [frame.css, own, script, fallback]) {
    if (/<\/(style|script)/i.test(text)) throw new Error('an inline text would end its element');
  }
  const head = [
    // Before any bundle, so that it sees the bundle fail.
    `<script>\n${fallback}\n</script>`,
    `<style id="${frame.cssId}">\n${frame.css}\n</style>`,
    `<style id="first-frame">\n${own}\n</style>`,
    noScriptStyle(frame.start.red),
    ...preloads,
    // The app's own bundle, which the page's bundle asks for as it runs: fetched meanwhile,
    // behind the page's bundle, so that it is in by the time it is asked for.
    ...bundles
      .filter((url) => !page.includes(`src="${url}"`))
      .map((url) => `<link rel="preload" as="script" href="${url}" fetchpriority="low" />`),
    // Read by Expo's registerRootComponent: hydrate the markup below instead of drawing anew.
    `<script>\nglobalThis.__EXPO_ROUTER_HYDRATE__ = true;\n${script}\n</script>`,
  ].join('\n');
  return page
    .replace('</head>', `${head}\n</head>`)
    .replace(root, `${noScriptNotice(frame.start.stream)}\n<div id="root">${html}</div>`);
}
