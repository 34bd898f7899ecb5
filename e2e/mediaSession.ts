import type { Page } from '@playwright/test';

/** Init script: records the media session's handlers as the page sets them. */
export function recordSessionHandlers() {
  const handlers: Record<string, MediaSessionActionHandler> = {};
  (window as unknown as { sessionHandlers: typeof handlers }).sessionHandlers = handlers;
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    if (handler) handlers[action] = handler;
    else delete handlers[action];
    original.call(this, action, handler);
  };
}

/** The actions the media session offers now, sorted. */
export const sessionHandlers = (page: Page) =>
  page.evaluate(() =>
    Object.keys((window as unknown as { sessionHandlers: object }).sessionHandlers).sort(),
  );

/** Presses one of the media session's actions, as the system's controls would. */
export const pressSession = (page: Page, action: string) =>
  page.evaluate(
    (name) =>
      (
        window as unknown as { sessionHandlers: Record<string, MediaSessionActionHandler> }
      ).sessionHandlers[name]?.({ action: name as MediaSessionAction }),
    action,
  );
