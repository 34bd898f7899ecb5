/**
 * The phone's viewport in Firefox. puppeteer's `setViewport` sends `browsingContext.setViewport`
 * together with `emulation.setScreenOrientationOverride`, which Firefox ESR 140 does not know:
 * there the viewport alone is set again over BiDi, a command every Firefox with BiDi knows.
 */
import type { Viewport } from 'puppeteer-core';

export interface ViewportPage {
  setViewport(viewport: Viewport): Promise<void>;
}

/** One BiDi command to the browser, and the browsing context (the tab) it is for. */
export interface BidiLink {
  readonly context: string;
  send(
    method: 'browsingContext.setViewport' | 'browsingContext.navigate' | 'script.evaluate',
    params: object,
  ): Promise<unknown>;
}

/**
 * BiDi's answer to a command the browser does not have, as puppeteer passes it on: "Protocol
 * error (emulation.setScreenOrientationOverride): unknown command …".
 */
export const isUnknownCommand = (error: unknown) =>
  error instanceof Error && /\): unknown command\b/.test(error.message);

/** Sets the viewport; answers how: through puppeteer, or through BiDi alone. */
export async function setPhoneViewport(
  page: ViewportPage,
  link: () => BidiLink,
  size: { width: number; height: number },
): Promise<'puppeteer' | 'bidi'> {
  try {
    await page.setViewport({ ...size, deviceScaleFactor: 1, isMobile: false, hasTouch: false });
    return 'puppeteer';
  } catch (error) {
    if (!isUnknownCommand(error)) throw error;
  }
  const { context, send } = link();
  await send('browsingContext.setViewport', { context, viewport: size, devicePixelRatio: 1 });
  return 'bidi';
}
