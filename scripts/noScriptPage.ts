/**
 * The drawn page with JavaScript off: the app's controls can't work there, so they are hidden
 * (their places kept, so nothing moves), and a notice over the page says why and links the
 * stream itself, which the browser plays in its own player. Nothing of it exists with
 * JavaScript on: `<noscript>` is read as text then.
 */
import { NO_SCRIPT_WORDS } from '../app/ui/words';

/** Clear of the player panel at the foot of the page (120 px high on the web). */
const ABOVE_PANEL_PX = 132;

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** For the head: the notice's look, and every button of the drawn screen out of sight and reach. */
export function noScriptStyle(red: string): string {
  return [
    '<noscript><style id="no-script">',
    // Every button of the drawn screen is the app's, and does nothing until it runs.
    '#root button{visibility:hidden}',
    `.no-script{position:fixed;z-index:10;left:12px;right:12px;bottom:${ABOVE_PANEL_PX}px;max-width:420px;margin:0 auto;box-sizing:border-box;padding:12px 16px;background:#fff;color:#000;border:2px solid ${red};border-radius:6px;box-shadow:0 2px 8px rgba(0,0,0,.25);font:14px/1.4 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}`,
    '.no-script p{margin:0}',
    // A finger's size to tap, in the app's red.
    `.no-script a{display:inline-block;min-height:44px;line-height:44px;color:${red};font-weight:bold}`,
    '</style></noscript>',
  ].join('');
}

/** For the body, before the screen: the notice and its link to the stream. */
export function noScriptNotice(stream: string): string {
  return (
    `<noscript><aside class="no-script" aria-label="Avviso">` +
    `<p>${escape(NO_SCRIPT_WORDS.notice)}</p>` +
    `<a href="${escape(stream)}">${escape(NO_SCRIPT_WORDS.listen)}</a>` +
    `</aside></noscript>`
  );
}
