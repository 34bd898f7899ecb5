/** See index.d.ts: nothing to do on phones. */
export function useTooltip(_text: string): (element: unknown) => void {
  return ignore;
}

function ignore(_element: unknown): void {}
