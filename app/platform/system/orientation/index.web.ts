/**
 * See index.d.ts. Browsers only lock the orientation of a full-screen page, so the web build
 * asks for portrait through its manifest (app.json's "web" section) instead.
 */
export function lockPortrait(): void {}
