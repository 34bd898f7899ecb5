import { useCallback } from 'react';

import type { PageViewProps } from './pageView';

const fill = { display: 'block', width: '100%', height: '100%', border: 0 } as const;

/**
 * The page in an iframe. It gets no `allow` list, so nothing in it (nor in the frames it holds)
 * may start sound or video before the user acts in it.
 */
export function PageView({ uri, accessibilityLabel, onCreated, onPageFinished }: PageViewProps) {
  const onRef = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (frame) onCreated(frame);
    },
    [onCreated],
  );
  return (
    <iframe
      ref={onRef}
      src={uri}
      title={accessibilityLabel}
      style={fill}
      onLoad={(event) => onPageFinished(event.currentTarget.src)}
    />
  );
}
