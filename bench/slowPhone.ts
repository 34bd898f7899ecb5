/**
 * The slow phone the start-up bench loads its pages on: the browser tests' phone, its network
 * throttled through the DevTools protocol, and its CPU slowed in the second condition.
 */
import { devices, type Browser, type BrowserContext } from '@playwright/test';

import { pageProbe } from './pageMetrics';
import { KINDS } from './startupPages';

/** The slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

export interface Condition {
  name: string;
  /** How many times slower the page's CPU runs (1: as it is). */
  cpu: number;
}

export const CONDITIONS: readonly Condition[] = [
  { name: 'slow network (150 ms RTT, 1.6 Mbit/s down)', cpu: 1 },
  { name: 'slow network with the CPU 4× slower', cpu: 4 },
];

/** Runs `run` in a fresh context at the phone's screen, closed after it whatever happens. */
export async function inPhoneContext<T>(
  browser: Browser,
  run: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/**
 * A throttled page in `context`, with the probe in before its first script. The service worker the
 * page starts gets the same network before its first line runs, so that its precaching shares the
 * slow network with the page, as on a phone (its CPU is not slowed: it runs apart from the page).
 */
export async function throttledPage(
  context: BrowserContext,
  kind: keyof typeof KINDS,
  condition: Condition,
) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let message = 0;
  const toWorker = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++message, method, params }),
    });
  cdp.on('Target.attachedToTarget', ({ sessionId }) => {
    void (async () => {
      await toWorker(sessionId, 'Network.enable');
      await toWorker(sessionId, 'Network.emulateNetworkConditions', SLOW_NETWORK);
      await toWorker(sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  const { selector, faces } = KINDS[kind];
  await page.addInitScript({ content: pageProbe(selector, faces) });
  return { page, cdp };
}
