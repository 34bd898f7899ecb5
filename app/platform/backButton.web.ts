/** Registers `handler` for the back action; see backButton.ts. The browser has none: no-op. */
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}
