/**
 * One small driver for the three browser engines, so that one scenario set runs in each:
 * Chromium through Playwright, Firefox ESR through puppeteer-core (WebDriver BiDi), and WebKitGTK
 * through selenium-webdriver against WebKitWebDriver and its MiniBrowser (which needs a display:
 * run under xvfb-run). Each driver opens a new browser with a fresh profile at a phone's viewport,
 * and its clicks and keys are real input, so a press counts as the listener's gesture.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, devices } from '@playwright/test';
import { launch as launchPuppeteer, type ElementHandle } from 'puppeteer-core';
import {
  Builder,
  error as seleniumError,
  Key,
  type WebDriver,
  type WebElement,
} from 'selenium-webdriver';

import { CHROMIUM_ARGS, findChromium, findProgram } from '../chromium';
import { freePort } from '../ports';

export type Engine = 'chromium' | 'firefox' | 'webkit';
export const ENGINES: readonly Engine[] = ['chromium', 'firefox', 'webkit'];

export type KeyName = 'Tab' | 'Enter' | 'Escape';

export interface Driver {
  readonly engine: Engine;
  /** The browser's name and version, as it tells them. */
  readonly version: string;
  /** Loads a page and waits for its load event. */
  goto(url: string): Promise<void>;
  /** Loads the current page again. */
  reload(): Promise<void>;
  /**
   * Runs `fn` in the page with one JSON argument and answers its JSON result (a promise is
   * awaited). `fn` travels as source text: it may use nothing from its surroundings.
   */
  evaluate<T, A = undefined>(fn: (arg: A) => T, arg?: A): Promise<Awaited<T>>;
  /** A real click on the visible button with this accessible name, once there is one. */
  click(name: string, timeoutMs?: number): Promise<void>;
  /** A real key press, to whatever has the focus. */
  press(key: KeyName): Promise<void>;
  /** What the viewport shows, as a PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** The phone the browser tests use. */
const PHONE = devices['Pixel 7'];
const VIEWPORT = PHONE.viewport;

/**
 * Page-side: the button (or link) with this accessible name that lies wholly inside the
 * viewport, as the element itself, or as whether there is one.
 */
export function findButton({ name, element }: { name: string; element: boolean }) {
  const candidates = document.querySelectorAll<HTMLElement>(
    '[role="button"],button,[role="link"],a',
  );
  for (const candidate of candidates) {
    const label = candidate.getAttribute('aria-label') ?? candidate.textContent?.trim();
    const box = candidate.getBoundingClientRect();
    const inside =
      box.width > 0 &&
      box.height > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= window.innerWidth &&
      box.bottom <= window.innerHeight;
    if (label === name && inside) return element ? candidate : true;
  }
  return element ? null : false;
}

/** Page-side: where that button is now, as text, or null. */
function buttonPlace(name: string): string | null {
  for (const candidate of document.querySelectorAll<HTMLElement>('[role="button"],button')) {
    const label = candidate.getAttribute('aria-label') ?? candidate.textContent?.trim();
    if (label !== name) continue;
    const box = candidate.getBoundingClientRect();
    return `${box.left},${box.top},${box.width},${box.height}`;
  }
  return null;
}

/**
 * Polls `probe` every `intervalMs` until it answers something other than null, and answers that;
 * throws after `timeoutMs`, naming `what`.
 */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null>,
  { timeoutMs = 10_000, intervalMs = 100 } = {},
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== null) return found;
    if (Date.now() > end) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** Waits until the button has kept its place for a moment: a menu may still be sliding in. */
async function settledButton(place: () => Promise<string | null>) {
  let before = await place();
  await waitFor(
    'button in place',
    async () => {
      const now = await place();
      const still = now === before;
      before = now;
      return still ? true : null;
    },
    { timeoutMs: 2_000 },
  ).catch(() => undefined);
}

async function openChromium(): Promise<Driver> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  return {
    engine: 'chromium',
    version: `Chromium ${browser.version()}`,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    evaluate: (fn, arg) => page.evaluate(fn, arg as never) as never,
    async click(name, timeoutMs = 10_000) {
      await page.getByRole('button', { name, exact: true }).click({ timeout: timeoutMs });
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    screenshot: () => page.screenshot(),
    close: () => browser.close(),
  };
}

async function openFirefox(): Promise<Driver> {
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
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ ...VIEWPORT, deviceScaleFactor: 1, isMobile: false, hasTouch: false });
  const version = await browser.version();
  return {
    engine: 'firefox',
    version,
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    evaluate: (fn, arg) => page.evaluate(fn as (a: unknown) => unknown, arg) as never,
    async click(name, timeoutMs = 10_000) {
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
      await page.keyboard.press(key);
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  };
}

async function openWebKit(): Promise<Driver> {
  if (!process.env.DISPLAY) {
    throw new Error('WebKitGTK needs a display: run the WebKit tests under `xvfb-run -a`.');
  }
  const webDriver = findProgram(
    'WEBKIT_WEBDRIVER_PATH',
    process.env.WEBKIT_WEBDRIVER_PATH,
    ['WebKitWebDriver'],
    "Install WebKitGTK's driver (Debian/Ubuntu: `sudo apt-get install -y webkit2gtk-driver`)",
  );
  const miniBrowser = process.env.MINIBROWSER_PATH ?? findMiniBrowser();
  const port = await freePort();
  const server: ChildProcess = spawn(webDriver, [`--port=${port}`], { stdio: 'ignore' });
  const stopServer = () => {
    if (server.exitCode === null) server.kill();
  };
  let driver: WebDriver;
  try {
    await waitFor('WebKitWebDriver', async () => {
      try {
        return (await fetch(`http://127.0.0.1:${port}/status`)).ok ? true : null;
      } catch {
        return null;
      }
    });
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect({ width: VIEWPORT.width, height: VIEWPORT.height });
  } catch (error) {
    stopServer();
    throw error;
  }
  const run = <T>(fn: (arg: never) => unknown, arg: unknown) =>
    driver.executeScript(`return (${fn.toString()})(arguments[0]);`, arg) as Promise<T>;
  const capabilities = await driver.getCapabilities();
  return {
    engine: 'webkit',
    version: `WebKitGTK ${String(capabilities.get('browserVersion'))}`,
    async goto(url) {
      await driver.get(url);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    evaluate: (fn, arg) => run(fn as (arg: never) => unknown, arg ?? null),
    async click(name, timeoutMs = 10_000) {
      const element = await waitFor(
        `button "${name}"`,
        () => run<WebElement | null>(findButton, { name, element: true }),
        { timeoutMs },
      );
      await settledButton(() => run<string | null>(buttonPlace, name));
      // The menu's shade fades out after an entry is chosen and takes clicks until it has gone;
      // Playwright waits for that by itself, WebDriver reports it: wait the same way here.
      await waitFor(
        `button "${name}" free to click`,
        async () => {
          try {
            await element.click();
            return true;
          } catch (error) {
            if (error instanceof seleniumError.ElementClickInterceptedError) return null;
            throw error;
          }
        },
        { timeoutMs },
      );
    },
    async press(key) {
      const keys = { Tab: Key.TAB, Enter: Key.ENTER, Escape: Key.ESCAPE } as const;
      await driver.actions().sendKeys(keys[key]).perform();
    },
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    async close() {
      try {
        await driver.quit();
      } finally {
        stopServer();
      }
    },
  };
}

/** Where Debian and Ubuntu put WebKitGTK's MiniBrowser. */
function findMiniBrowser(): string {
  const found = [
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  ].find((file) => existsSync(file));
  if (!found) {
    throw new Error(
      'No MiniBrowser found. Install WebKitGTK (Debian/Ubuntu: `sudo apt-get install -y webkit2gtk-driver`) or set MINIBROWSER_PATH.',
    );
  }
  return found;
}

/** Opens a new browser of the engine with a fresh profile. */
export function openDriver(engine: Engine): Promise<Driver> {
  switch (engine) {
    case 'chromium':
      return openChromium();
    case 'firefox':
      return openFirefox();
    case 'webkit':
      return openWebKit();
  }
}
