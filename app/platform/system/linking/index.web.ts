import type { UrlLauncher } from './types';

/** The parts of `window` the web launcher uses. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/** Schemes the app opens. Anything else (`javascript:` above all) is refused. */
const WEB_SCHEMES = ['http:', 'https:'];
const SYSTEM_SCHEMES = ['tel:', 'mailto:'];

function schemeOf(link: string): string | undefined {
  try {
    return new URL(link).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

export function canOpenInBrowser(link: string): boolean {
  const scheme = schemeOf(link);
  return scheme !== undefined && (WEB_SCHEMES.includes(scheme) || SYSTEM_SCHEMES.includes(scheme));
}

/**
 * Web links open in a new tab that can't reach back to the app; `tel:` and `mailto:` links go
 * through the current tab, which hands them to the system's dialler or mail app and stays put.
 */
export function openInBrowser(win: BrowserWindow, link: string): void {
  const scheme = schemeOf(link);
  if (scheme !== undefined && SYSTEM_SCHEMES.includes(scheme)) win.location.assign(link);
  else win.open(link, '_blank', 'noopener');
}

export const urlLauncher: UrlLauncher = {
  canOpenURL: (link) => Promise.resolve(canOpenInBrowser(link)),
  openURL: async (link) => openInBrowser(window, link),
};
