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
 * without one is downloaded whole.
 *
 * A cover's pixels can't be refused here as the browser does (coverFetch.ts): expo-image gives
 * the app no look at the header before it decodes, and onLoad tells the decoded size, not the
 * file's (GlideRequestListener.kt:69-91, the drawable's intrinsic size; ImageView.swift:401-407,
 * the decoded image's). What it offers is to decode at the view's size, so that a header
 * declaring 20000 × 20000 costs a 60 × 60 view's memory, not 1.6 GB. Android does so by default:
 * with `allowDownscaling` on (ExpoImageViewWrapper.kt:168) and a content fit of cover, Glide's
 * decode takes ContentFitDownsampleStrategy (ExpoImageViewWrapper.kt:536-548), which is handed
 * the file's size before decoding and scales it to the view (CustomDownsampleStrategy.kt:74-104).
 * iOS decodes the whole image and shrinks it afterwards (ImageView.swift:681-694, `processImage`) unless
 * `enforceEarlyResizing` is set: then the load is given the view's pixel size as its thumbnail
 * size (ImageView.swift:229-233, 271-280), and the image is decoded at that size. So a pixel bomb
 * shows on the phones as a small picture of itself rather than as the default cover.
 */
export function CoverImage(props: CoverImageProps) {
  const { uri, label, style, onAnswer } = props;
  return (
    <Image
      source={{ uri }}
      placeholder={TRANSPARENT_PLACEHOLDER}
      transition={COVER_FADE_MS}
      contentFit="cover"
      enforceEarlyResizing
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
