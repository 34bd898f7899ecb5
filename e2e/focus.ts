/** What has the keyboard's focus, read in the page (by Playwright or by an engine's driver). */

/** The focused element's label and whether its box lies wholly inside the viewport. */
export function focusedInPage(): { label: string | null; onScreen: boolean } {
  const element = document.activeElement;
  if (!element || element === document.body) return { label: null, onScreen: true };
  const box = element.getBoundingClientRect();
  return {
    label: element.getAttribute('aria-label'),
    onScreen:
      box.width > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= window.innerWidth &&
      box.bottom <= window.innerHeight,
  };
}
