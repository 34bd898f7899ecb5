import { useCallback } from 'react';

/** See index.d.ts. react-native-web hands the DOM element to the ref and passes no title itself. */
export function useTooltip(text: string): (element: unknown) => void {
  return useCallback(
    (element: unknown) => {
      if (element instanceof HTMLElement) element.title = text;
    },
    [text],
  );
}
