/**
 * One first load of a page on the slow phone, in a fresh context: its paints, blocking time, when
 * its control was ready and (the app's) when its handler went live, and the bytes on the wire by then and in all.
 */
import type { Browser, CDPSession } from '@playwright/test';

import { longTaskTime, totalBlockingTime } from './pageMetrics';
import { inPhoneContext, throttledPage, type Condition } from './slowPhone';
import { readMarks, waitUntilQuiet, type Kind } from './startupPages';

export interface Load {
  fcp: number;
  lcp: number;
  tbt: number;
  /** Blocking time counted from navigation instead of from the first paint. */
  blocking: number;
  longTasks: number;
  ready: number;
  /** The app's start button with its own handler live (-1 for the blank page, which has none). */
  live: number;
  bytesReady: number;
  bytesAll: number;
}

/** Bytes on the wire per finished request, and the wall-clock time of the page's request. */
function countBytes(cdp: CDPSession) {
  let documentAt: { timestamp: number; wallTime: number } | null = null;
  const finished: { timestamp: number; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (documentAt === null && event.type === 'Document') {
      documentAt = { timestamp: event.timestamp, wallTime: event.wallTime };
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    finished.push({ timestamp: event.timestamp, bytes: event.encodedDataLength });
  });
  /** Bytes finished by `atMs` of the page's clock (its time origin being `origin`, wall ms). */
  return (origin: number, atMs: number) => {
    if (documentAt === null) throw new Error("the page's request was not seen");
    const { timestamp, wallTime } = documentAt as { timestamp: number; wallTime: number };
    const at = timestamp + (origin + atMs) / 1000 - wallTime;
    return finished.filter((f) => f.timestamp <= at).reduce((n, f) => n + f.bytes, 0);
  };
}

export function measureLoad(
  browser: Browser,
  url: string,
  kind: Kind,
  condition: Condition,
): Promise<Load> {
  return inPhoneContext(browser, async (context) => {
    const { page, cdp } = await throttledPage(context, kind, condition);
    const bytesBy = countBytes(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    await waitUntilQuiet(page, kind === 'app');
    // Let the protocol's events of the last moments arrive before counting bytes.
    await page.waitForTimeout(300);
    const { marks, origin, now } = await readMarks(page);
    return {
      fcp: marks.fcp,
      lcp: marks.lcp,
      tbt: totalBlockingTime(marks.longTasks, marks.fcp),
      blocking: totalBlockingTime(marks.longTasks, 0),
      longTasks: longTaskTime(marks.longTasks),
      ready: marks.ready,
      live: marks.live,
      bytesReady: bytesBy(origin, marks.ready),
      bytesAll: bytesBy(origin, now),
    };
  });
}
