// The files a page of the app loads by itself, read from its HTML: its scripts, its links
// (preloads, icons, the manifest) and the url()s of its inline CSS. The service worker opens a
// page from the network only when it holds every one of them; scripts/service-worker.mjs checks at
// build time that each is among the files it stores.

const REFERENCE = /<script\b[^>]*?\bsrc=|<link\b[^>]*?\bhref=|url\(/gi;
const VALUE = /^\s*(?:&quot;|["'])?([^"'\s>)&]+)/;
/** An inline script's text, which may well hold a url( or a src= of its own. */
const SCRIPT_TEXT = /(<script\b[^>]*>)[\s\S]*?(?=<\/script)/gi;

/**
 * The same-origin paths (with their query, if any) the page's HTML asks for, each once.
 * @param {string} html
 * @param {string} pageUrl where the page was asked for: relative references resolve against it
 * @returns {string[]}
 */
export function pageFiles(html, pageUrl) {
  const origin = new URL(pageUrl).origin;
  const found = new Set();
  const markup = html.replace(SCRIPT_TEXT, '$1');
  for (const match of markup.matchAll(REFERENCE)) {
    const value = VALUE.exec(markup.slice(match.index + match[0].length))?.[1];
    if (!value || /^(data|blob):/i.test(value)) continue;
    const url = new URL(value, pageUrl);
    if (url.origin === origin) found.add(url.pathname + url.search);
  }
  return [...found];
}
