import { useCallback } from 'react';

import type { PageViewProps } from './types';

const fill = { display: 'block', width: '100%', height: '100%', border: 0 } as const;

/**
 * The page in an iframe. Its `allow` list grants full screen and nothing else, so nothing in it
 * (nor in the frames it holds) may start sound or video before the user acts in it. The sandbox
 * keeps scripts, each framed page's own origin, presentation and popups, but not navigating the
 * top page: a framed page cannot replace the app, as it cannot in a phone's web view.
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
      allow="fullscreen"
      sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
      onLoad={(event) => onPageFinished(event.currentTarget.src)}
    />
  );
}
