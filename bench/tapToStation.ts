/**
 * A tap on a page's start control as soon as it can be made, timed from navigation to the stream
 * request reaching the station simulator.
 */
import type { Browser, Page } from '@playwright/test';

import type { Station } from '../station/server';
import { waitForNoStreams } from './runs';
import { inPhoneContext, throttledPage, type Condition } from './slowPhone';
import { READY_TIMEOUT_MS, readMarks, START_BUTTON } from './startupPages';
import { median } from './summary';

export interface Tap {
  /** From navigation to the pointerdown of the tap. */
  pressed: number;
  /** From navigation to the stream request reaching the station; null if it never did. */
  station: number | null;
}

/** How long after the tap the stream request may take before the tap counts as lost. */
const TAP_TIMEOUT_MS = 20_000;

/** Stream requests the station has had, by the wall-clock time (Date.now()) each arrived. */
export function streamArrivals(station: Station) {
  const arrivals: number[] = [];
  station.server.on('request', (req) => {
    if (req.method === 'GET' && req.url?.startsWith('/zelvora.mp3')) arrivals.push(Date.now());
  });
  return arrivals;
}

/**
 * Taps the start button as soon as Playwright finds it ready for a tap, and waits for the stream
 * request at the station.
 */
export async function tapStart(
  page: Page,
  url: string,
  arrivals: number[],
  button = START_BUTTON,
): Promise<Tap> {
  const before = arrivals.length;
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(button).tap({ timeout: READY_TIMEOUT_MS });
  const until = Date.now() + TAP_TIMEOUT_MS;
  while (arrivals.length === before && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const { marks, origin } = await readMarks(page);
  const arrived = arrivals[before];
  return { pressed: marks.pressed, station: arrived === undefined ? null : arrived - origin };
}

/** The app's first load in a fresh context, tapped as soon as it can be. */
export async function measureTap(
  browser: Browser,
  url: string,
  condition: Condition,
  arrivals: number[],
  stationOrigin: string,
): Promise<Tap> {
  try {
    return await inPhoneContext(browser, async (context) => {
      const { page } = await throttledPage(context, 'app', condition);
      return await tapStart(page, url, arrivals);
    });
  } finally {
    await waitForNoStreams(stationOrigin);
  }
}

/** The median of the taps that reached the station, and how many did not. */
export function tapMedian(taps: readonly Tap[]) {
  const arrived = taps.flatMap((t) => (t.station === null ? [] : [t.station]));
  return { median: median(arrived), lost: taps.length - arrived.length };
}
