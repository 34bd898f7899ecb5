import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** A 1×1 fully transparent PNG: what shows under the cover while it loads. */
const TRANSPARENT_PLACEHOLDER = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
};

const COVER_FADE_MS = 500;

/**
 * The song's cover on the phones: expo-image, fading in over a transparent placeholder (its disk
 * cache also spares the phone a download per song change). coverImage.web.tsx is the browser's.
 */
export function CoverImage(props: {
  uri: string;
  label: string;
  style: StyleProp<ImageStyle>;
  /** Whether the image loaded (true) or failed (false). */
  onAnswer: (loaded: boolean) => void;
}) {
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
