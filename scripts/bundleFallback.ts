/**
 * The page's own check on its bundle. A deployment can reach a listener with its page up and its
 * bundle not (a host that answers 404, or its page, in place of a file still being uploaded): the
 * page then draws the home screen and nothing ever runs it. When one of the app's scripts fails to
 * load, or comes in as something that is not JavaScript, the page asks the service worker for the
 * version it stores and reloads into it, once a tab: the try is marked in sessionStorage, so a
 * stored version that fails too stays as it is instead of reloading again and again. Without a
 * worker, or with one that does not answer, there is nothing to fall back to and nothing happens.
 * shellWorker.js answers the ask.
 */

/** sessionStorage's mark of the one fall-back a tab gets. */
export const FALLBACK_MARK = 'radio-zelvora-fallback';

export function bundleFallbackScript(): string {
  return `(() => {
  const MARK = ${JSON.stringify(FALLBACK_MARK)};
  let tried = false;
  const ours = (src) => {
    try {
      const url = new URL(src, location.href);
      return url.origin === location.origin && url.pathname.startsWith('/_expo/');
    } catch {
      return false;
    }
  };
  const fallBack = async () => {
    if (tried) return;
    tried = true;
    const workers = navigator.serviceWorker;
    if (!workers) return;
    try {
      if (sessionStorage.getItem(MARK) !== null) return;
      // A reload that bypassed the worker leaves the page without a controller: ask the active one.
      const worker = workers.controller ?? (await workers.getRegistration())?.active;
      if (!worker) return;
      sessionStorage.setItem(MARK, new Date().toISOString());
      const channel = new MessageChannel();
      channel.port1.onmessage = () => location.reload();
      worker.postMessage({ type: 'open-stored' }, [channel.port2]);
    } catch {
      // No storage to mark the try in: no reload, rather than a loop.
    }
  };
  addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLScriptElement) {
        if (ours(target.src)) fallBack();
      } else if (event.error instanceof SyntaxError && ours(event.filename)) {
        fallBack();
      }
    },
    true,
  );
})();`;
}
