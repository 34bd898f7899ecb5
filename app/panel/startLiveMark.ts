/**
 * The performance mark the control area sets in its first layout effect, once its press handler
 * is live on the start button; the start-up bench reads it. No imports, so Node can read it too.
 */
export const START_LIVE_MARK = 'zelvora:start-live';
