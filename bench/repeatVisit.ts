/**
 * The repeat visit: a page opened again in the same browser profile once its service worker has
 * precached it, and tapped as soon as it can be, with the worker's own requests on the slow
 * network too.
 */
import type { Browser } from '@playwright/test';

import { waitForNoStreams } from './runs';
import type { ServedExport } from './serveExport';
import { inPhoneContext, SLOW_NETWORK, throttledPage, type Condition } from './slowPhone';
import { KINDS, READY_TIMEOUT_MS, readMarks } from './startupPages';
import { tapStart, type Tap } from './tapToStation';

/** A page with a service worker: the app, or the bare shell (bench/bareShell.ts). */
export interface Shell {
  host: ServedExport;
  kind: 'app' | 'bare';
  /** Where on its host the page opens, with its query. */
  path: string;
}

export type RepeatTap = Tap & { fcp: number };

/**
 * The repeat visit of `shell`: a first visit until its service worker controls the page, then a
 * tap run at its path, with the worker's own requests on the slow network too (the host holds
 * them: see slowWorker).
 */
export async function measureRepeatTap(
  browser: Browser,
  shell: Shell,
  condition: Condition,
  arrivals: number[],
  stationOrigin: string,
): Promise<RepeatTap> {
  const { host, kind } = shell;
  const url = `${host.origin}${shell.path}`;
  try {
    return await inPhoneContext(browser, async (context) => {
      try {
        const first = await throttledPage(context, kind, condition);
        await first.page.goto(url);
        await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: READY_TIMEOUT_MS,
        });
        await first.page.close();
        const { page } = await throttledPage(context, kind, condition);
        host.slowWorker({
          latencyMs: SLOW_NETWORK.latency,
          bytesPerSecond: SLOW_NETWORK.downloadThroughput,
        });
        const tap = await tapStart(page, url, arrivals, KINDS[kind].selector);
        const { marks } = await readMarks(page);
        return { ...tap, fcp: marks.fcp };
      } finally {
        host.slowWorker(null);
      }
    });
  } finally {
    await waitForNoStreams(stationOrigin);
  }
}
