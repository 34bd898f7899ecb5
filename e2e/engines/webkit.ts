/**
 * WebKitGTK through selenium-webdriver against WebKitWebDriver and its MiniBrowser, which needs a
 * display (run under xvfb-run). Its tabs are MiniBrowser windows.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  Builder,
  error as seleniumError,
  Key,
  type WebDriver,
  type WebElement,
} from 'selenium-webdriver';

import {
  buttonPlace,
  findButton,
  settledButton,
  VIEWPORT,
  waitFor,
  type Driver,
  type DriverOptions,
} from './common';
import { findProgram } from '../chromium';
import { freePort } from '../ports';

/**
 * MiniBrowser's window is never narrower than its toolbar, 447 px with GTK's padded buttons,
 * wider than a phone. A GTK style sheet of the test's own (a fresh XDG_CONFIG_HOME) packs the
 * buttons tighter, so the window, and the page's viewport with it, can take a phone's width.
 * The page itself is untouched: WebKit draws web content with its own theme, not GTK's.
 */
function narrowToolbarConfig(): string {
  const home = mkdtempSync(path.join(tmpdir(), 'webkit-gtk-'));
  mkdirSync(path.join(home, 'gtk-3.0'));
  writeFileSync(path.join(home, 'gtk-3.0', 'gtk.css'), 'button { min-width: 0; padding: 0; }\n');
  return home;
}

export async function openWebKit(options: DriverOptions): Promise<Driver> {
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
  const config = narrowToolbarConfig();
  // MiniBrowser inherits the driver's environment.
  const server: ChildProcess = spawn(webDriver, [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, XDG_CONFIG_HOME: config },
  });
  const stopServer = () => {
    if (server.exitCode === null) server.kill();
    rmSync(config, { recursive: true, force: true });
  };
  // WebDriver has no init scripts; MiniBrowser can switch the feature off instead.
  const args = ['--automation'];
  if (options.broadcastChannel === false) args.push('--features=-BroadcastChannel');
  // WebDriver's scripts lend the page no gesture: the setting alone does it.
  if (options.autoplay) args.push('--media-playback-requires-user-gesture=true');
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
        // WebKitWebDriver waits for a page's load before every command, not only a navigation.
        ...(options.waitForLoad === false ? { pageLoadStrategy: 'none' } : {}),
        'webkitgtk:browserOptions': { binary: miniBrowser, args },
      })
      .build();
  } catch (error) {
    stopServer();
    throw error;
  }
  const capabilities = await driver.getCapabilities();
  const version = `WebKitGTK ${String(capabilities.get('browserVersion'))}`;
  // WebDriver speaks to one window at a time: each tab switches to its own before a command.
  let current = await driver.getWindowHandle();
  const tab = async (first: boolean): Promise<Driver> => {
    if (!first) {
      await driver.switchTo().newWindow('tab');
      current = await driver.getWindowHandle();
    }
    const handle = current;
    const here = async () => {
      if (current === handle) return;
      await driver.switchTo().window(handle);
      current = handle;
    };
    await driver.manage().window().setRect({ width: VIEWPORT.width, height: VIEWPORT.height });
    const run = async <T>(fn: (arg: never) => unknown, arg: unknown) => {
      await here();
      return (await driver.executeScript(`return (${fn.toString()})(arguments[0]);`, arg)) as T;
    };
    return {
      engine: 'webkit',
      version,
      async goto(url) {
        await here();
        await driver.get(url);
      },
      async reload() {
        await here();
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
        // The menu's shade fades out after an entry is chosen and takes clicks until it has
        // gone; Playwright waits for that by itself, WebDriver reports it: wait the same way.
        await waitFor(
          `button "${name}" free to click`,
          async () => {
            try {
              await here();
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
        await here();
        await driver.actions().sendKeys(keys[key]).perform();
      },
      swipe() {
        // WebKitGTK's WebDriver takes a touch pointer's actions but hands the page mouse events.
        return Promise.reject(new Error('WebKitWebDriver (WebKitGTK) sends no touch input'));
      },
      async screenshot() {
        await here();
        return Buffer.from(await driver.takeScreenshot(), 'base64');
      },
      openTab: () => tab(false),
      async close() {
        if (!first) {
          await here();
          await driver.close();
          return;
        }
        try {
          await driver.quit();
        } finally {
          stopServer();
        }
      },
    };
  };
  return tab(true);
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
