/** Registers `handler` for the back action; see index.d.ts. The browser has none: no-op. */
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}
