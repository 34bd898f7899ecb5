import { Image } from 'expo-image';

import type { CoverImageProps } from './types';

/** A 1×1 fully transparent PNG: what shows under the cover while it loads. */
const TRANSPARENT_PLACEHOLDER = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
};

const COVER_FADE_MS = 500;

/**
 * The song's cover on the phones: expo-image, fading in over a transparent placeholder (its disk
 * cache also spares the phone a download per song change). coverImage.web.tsx is the browser's.
 */
export function CoverImage(props: CoverImageProps) {
  const { uri, label, style, onAnswer } = props;
  return (
    <Image
      source={{ uri }}
      placeholder={TRANSPARENT_PLACEHOLDER}
      transition={COVER_FADE_MS}
      contentFit="cover"
      style={style}
      accessibilityLabel={label}
      onLoad={() => onAnswer(true)}
      onError={() => onAnswer(false)}
    />
  );
}
