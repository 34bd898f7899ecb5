/** One traced load on the slow phone: the DevTools profile to a file, and its main thread summed. */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { inPhoneContext, throttledPage, type Condition } from './slowPhone';
import { readMarks, waitUntilQuiet, type Kind } from './startupPages';
import { summariseTrace, TRACE_CATEGORIES, traceEvents } from './trace';

export type TracedLoad = Awaited<ReturnType<typeof traceLoad>>;

/** Loads `url` until it went quiet, tracing it into `reports`/startup-trace-`kind`.json. */
export function traceLoad(
  browser: Browser,
  url: string,
  kind: Kind,
  condition: Condition,
  reports: string,
) {
  return inPhoneContext(browser, async (context) => {
    const { page } = await throttledPage(context, kind, condition);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES, screenshots: true });
    await page.goto(url, { waitUntil: 'commit' });
    await waitUntilQuiet(page);
    const { marks, now } = await readMarks(page);
    const buffer = await browser.stopTracing();
    mkdirSync(reports, { recursive: true });
    const file = path.join(reports, `startup-trace-${kind}.json`);
    writeFileSync(file, buffer);
    return { file, marks, until: now, summary: summariseTrace(traceEvents(buffer), url, now) };
  });
}
