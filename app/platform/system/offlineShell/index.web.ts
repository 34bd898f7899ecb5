import { fireAndForget } from '../../../log';

/** Written next to index.html by scripts/service-worker.mjs at export time. */
const WORKER_URL = '/sw.js';

/** See index.d.ts. The development server has no worker, so only exports register one. */
export function registerOfflineShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    fireAndForget('Service worker registration', navigator.serviceWorker.register(WORKER_URL));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
