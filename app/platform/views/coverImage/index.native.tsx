import { Image } from 'expo-image';

import { MAX_COVER_BYTES } from '../../../nowPlaying/coverFetch';
import type { CoverImageProps } from './types';

/** A 1×1 fully transparent PNG: what shows under the cover while it loads. */
const TRANSPARENT_PLACEHOLDER = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
};

const COVER_FADE_MS = 500;

/**
 * The song's cover on the phones: expo-image, fading in over a transparent placeholder (its disk
 * cache also spares the phone a download per song change). index.web.tsx is the browser's.
 *
 * A cover given up is cancelled by expo-image itself when the panel moves on to another source:
 * iOS cancels the pending load before each new one (ImageView.swift, `cancelPendingOperation` in
 * `reload`), Android loads into the same Glide target, whose earlier request Glide clears
 * (ExpoImageViewWrapper.kt, `request.into(newTarget)`). The size limit holds only for a cover
 * that gives its length: expo-image reports progress only with a known length
 * (OkHttpProgressListener.kt returns on `contentLength <= 0`; ImageView.swift's
 * `imageLoadProgress` on `expectedSize <= 0`) and has no limit of its own, so a cover sent
 * without one is downloaded whole (decoded at the view's size, so memory stays small).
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
      onProgress={({ loaded, total }) => {
        // Failing moves the panel to the default cover, which cancels this download.
        if (Math.max(loaded, total) > MAX_COVER_BYTES) onAnswer(false);
      }}
    />
  );
}
