/**
 * One small driver for the three browser engines, so that one scenario set runs in each:
 * Chromium through Playwright, Firefox ESR through puppeteer-core (WebDriver BiDi), and WebKitGTK
 * through selenium-webdriver against WebKitWebDriver and its MiniBrowser (which needs a display:
 * run under xvfb-run). Each driver opens a new browser with a fresh profile at a phone's viewport,
 * and its clicks and keys are real input, so a press counts as the listener's gesture.
 */
import { chromium } from '@playwright/test';
import {
  launch as launchPuppeteer,
  type Browser as PuppeteerBrowser,
  type ElementHandle,
  type Page,
} from 'puppeteer-core';

import {
  buttonPlace,
  findButton,
  PHONE,
  removeBroadcastChannel,
  settledButton,
  swipePath,
  VIEWPORT,
  type Driver,
  type DriverOptions,
  type Engine,
} from './common';
import { setPhoneViewport, type BidiLink } from './firefoxViewport';
import { openWebKit } from './webkit';
import { CHROMIUM_ARGS, findChromium, findProgram } from '../chromium';

export { ENGINES, findButton, waitFor } from './common';
export type { Driver, DriverOptions, Engine, KeyName, Point } from './common';

/** Playwright's role options for a button with exactly this name, or any of these names. */
function exactName(name: string | readonly string[]): { name: string | RegExp; exact?: boolean } {
  if (typeof name === 'string') return { name, exact: true };
  const escaped = name.map((one) => one.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return { name: new RegExp(`^(${escaped.join('|')})$`) };
}

async function openChromium(options: DriverOptions): Promise<Driver> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      ...(options.autoplay ? ['--autoplay-policy=user-gesture-required'] : []),
    ],
  });
  const context = await browser.newContext({ ...PHONE });
  // Where a play needs the listener's gesture, the test's own reads must not lend it one.
  const gestureFree = options.autoplay !== undefined;
  if (options.broadcastChannel === false) await context.addInitScript(removeBroadcastChannel);
  const tab = async (first: boolean): Promise<Driver> => {
    const page = await context.newPage();
    const slowdown = options.cpuSlowdown ?? 1;
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    return {
      engine: 'chromium',
      version: `Chromium ${browser.version()}`,
      async goto(url) {
        await page.goto(url, { waitUntil: options.waitForLoad === false ? 'commit' : 'load' });
      },
      async reload() {
        await page.reload();
      },
      evaluate: gestureFree
        ? async (fn, arg) => {
            // Playwright's own evaluate counts as a user gesture; DevTools' need not.
            const cdp = await context.newCDPSession(page);
            try {
              const { result, exceptionDetails } = (await cdp.send('Runtime.evaluate', {
                expression: `(${fn.toString()})(${JSON.stringify(arg ?? null)})`,
                awaitPromise: true,
                returnByValue: true,
                userGesture: false,
              })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
              if (exceptionDetails) throw new Error(exceptionDetails.text);
              return result.value as never;
            } finally {
              await cdp.detach();
            }
          }
        : (fn, arg) => page.evaluate(fn, arg as never) as never,
      async click(name, timeoutMs = 10_000) {
        await page.getByRole('button', exactName(name)).click({ timeout: timeoutMs });
      },
      async press(key) {
        await page.keyboard.press(key);
      },
      async swipe(from, to) {
        // Through the browser's input pipeline, as a touch screen's events come.
        const cdp = await context.newCDPSession(page);
        try {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
          for (const point of swipePath(from, to)) {
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        } finally {
          await cdp.detach();
        }
      },
      screenshot: () => page.screenshot(),
      openTab: () => tab(false),
      close: () => (first ? browser.close() : page.close()),
    };
  };
  return tab(true);
}

/**
 * The BiDi connection under a puppeteer Firefox and the page's browsing context, for the one
 * command the viewport may need. puppeteer keeps both to itself; their absence is said plainly.
 */
function bidiLink(browser: PuppeteerBrowser, page: Page): BidiLink {
  const connection = (browser as unknown as { connection?: Pick<BidiLink, 'send'> }).connection;
  const context = (page.mainFrame() as unknown as { _id?: unknown })._id;
  if (typeof connection?.send !== 'function' || typeof context !== 'string') {
    throw new Error("puppeteer's BiDi connection or the page's browsing context is out of reach");
  }
  return { context, send: (method, params) => connection.send(method, params) };
}

/**
 * Firefox's autoplay blocked, audible or not, unless the page has had the listener's gesture
 * (blocking policy 0, sticky activation) or, for each play, has one a few seconds old (1,
 * transient activation).
 */
const firefoxAutoplay = (autoplay: DriverOptions['autoplay']) =>
  autoplay === undefined
    ? {}
    : {
        'media.autoplay.default': 5,
        'media.autoplay.blocking_policy': autoplay === 'eachPlay' ? 1 : 0,
      };

async function openFirefox(options: DriverOptions): Promise<Driver> {
  const browser = await launchPuppeteer({
    browser: 'firefox',
    executablePath: findProgram(
      'FIREFOX_PATH',
      process.env.FIREFOX_PATH,
      ['firefox-esr', 'firefox'],
      'Install Firefox (Debian/Ubuntu: `sudo apt-get install -y firefox-esr`)',
    ),
    headless: true,
    extraPrefsFirefox: {
      // No update checks, studies or telemetry reaching out from the test profile.
      'app.update.enabled': false,
      'app.normandy.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
      ...firefoxAutoplay(options.autoplay),
    },
  });
  const version = await browser.version();
  // A tab in the background gets no animation frames: the tab driven is brought to the front,
  // as the listener looks at the tab they use.
  let front: Page | null = null;
  const tab = async (first: boolean): Promise<Driver> => {
    const page = first
      ? ((await browser.pages())[0] ?? (await browser.newPage()))
      : await browser.newPage();
    front = page;
    const here = async () => {
      if (front === page) return;
      await page.bringToFront();
      front = page;
    };
    await setPhoneViewport(page, () => bidiLink(browser, page), VIEWPORT);
    if (options.broadcastChannel === false) {
      await page.evaluateOnNewDocument(removeBroadcastChannel);
    }
    return {
      engine: 'firefox',
      version,
      async goto(url) {
        await here();
        if (options.waitForLoad !== false) {
          await page.goto(url, { waitUntil: 'load' });
          return;
        }
        const { context, send } = bidiLink(browser, page);
        await send('browsingContext.navigate', { context, url, wait: 'none' });
      },
      async reload() {
        await here();
        await page.reload({ waitUntil: 'load' });
      },
      async evaluate(fn, arg) {
        await here();
        if (options.autoplay === undefined) {
          return (await page.evaluate(fn as (a: unknown) => unknown, arg)) as never;
        }
        // puppeteer's own evaluate lends the page a user activation; BiDi's need not.
        const { context, send } = bidiLink(browser, page);
        const answer = (await send('script.evaluate', {
          expression: `Promise.resolve((${fn.toString()})(${JSON.stringify(arg ?? null)})).then((value) => JSON.stringify(value ?? null))`,
          target: { context },
          awaitPromise: true,
          userActivation: false,
        })) as {
          result: {
            type: string;
            result?: { value?: string };
            exceptionDetails?: { text?: string };
          };
        };
        const { result } = answer;
        if (result.type === 'exception')
          throw new Error(result.exceptionDetails?.text ?? 'script failed');
        return JSON.parse(result.result?.value ?? 'null') as never;
      },
      async click(name, timeoutMs = 10_000) {
        await here();
        const handle = await page.waitForFunction(
          findButton,
          { timeout: timeoutMs, polling: 100 },
          { name, element: true },
        );
        const element = handle.asElement() as ElementHandle<Element> | null;
        if (!element) throw new Error(`no button "${name}"`);
        await settledButton(() => page.evaluate(buttonPlace, name));
        await element.click();
        await handle.dispose();
      },
      async press(key) {
        await here();
        await page.keyboard.press(key);
      },
      async swipe(from, to) {
        await here();
        // A touch pointer of WebDriver BiDi's input actions.
        const finger = await page.touchscreen.touchStart(from.x, from.y);
        for (const point of swipePath(from, to)) await finger.move(point.x, point.y);
        await finger.end();
      },
      async screenshot() {
        await here();
        return Buffer.from(await page.screenshot());
      },
      openTab: () => tab(false),
      close: () => (first ? browser.close() : page.close()),
    };
  };
  return tab(true);
}

/** Opens a new browser of the engine with a fresh profile. */
export function openDriver(engine: Engine, options: DriverOptions = {}): Promise<Driver> {
  if ((options.cpuSlowdown ?? 1) > 1 && engine !== 'chromium') {
    return Promise.reject(new Error(`Only Chromium can slow its CPU down, not ${engine}`));
  }
  switch (engine) {
    case 'chromium':
      return openChromium(options);
    case 'firefox':
      return openFirefox(options);
    case 'webkit':
      return openWebKit(options);
  }
}
