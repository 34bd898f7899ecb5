import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, type ImageStyle } from 'react-native';

import { fetchCover } from '../../../nowPlaying/coverFetch';
import { useReducedMotion } from '../../system/reducedMotion';
import type { CoverImageProps } from './types';

const COVER_FADE_MS = 500;

/** A cover fetched into memory, and the object URL the image shows it from. */
interface Fetched {
  uri: string;
  src: string;
}

/**
 * The song's cover in the browser: fetched whole within the size limit into an object URL, then
 * shown by React Native's image, transparent until it has loaded and faded in by a CSS transition
 * (still on request). The image's own loader can't be cancelled: dropping a load leaves the
 * request running, so a host that never answers would fill the browser's connections to it.
 * Here a cover that is given up (the panel moves on) aborts its fetch and its connection.
 *
 * A host that sends no cross-origin headers gets the default cover. fetch can't read its answer
 * (the browser drops it, and its connection, once the headers lack them), and nothing else can
 * read its size first: a `no-cors` fetch gives an opaque answer, length and bytes hidden, and a
 * HEAD or Range request in CORS mode fails as the GET did. Only the image could show it, from
 * its URL: a second request, downloaded whole whatever its size, decoded whatever its pixels,
 * and impossible to cancel.
 */
export function CoverImage(props: CoverImageProps) {
  const { uri, label, style, onAnswer } = props;
  const [fetched, setFetched] = useState<Fetched | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const still = useReducedMotion();
  const answer = useRef(onAnswer);
  useEffect(() => {
    answer.current = onAnswer;
  }, [onAnswer]);

  useEffect(() => {
    const giveUp = new AbortController();
    fetchCover(uri, { signal: giveUp.signal }).then(
      ({ bytes, type }) => {
        if (giveUp.signal.aborted) return;
        setFetched({ uri, src: URL.createObjectURL(new Blob([bytes as BlobPart], { type })) });
      },
      () => {
        if (!giveUp.signal.aborted) answer.current(false);
      },
    );
    return () => giveUp.abort();
  }, [uri]);

  // Each object URL goes once the next cover is shown, or with the image.
  useEffect(() => {
    if (!fetched) return;
    return () => URL.revokeObjectURL(fetched.src);
  }, [fetched]);

  const current = fetched?.uri === uri;
  return (
    <Image
      source={fetched ? { uri: fetched.src } : undefined}
      resizeMode="cover"
      // react-native-web draws the image as a box, which may carry a name only as an image.
      role="img"
      accessibilityLabel={label}
      style={[style, !still && styles.fade, { opacity: current && loaded === uri ? 1 : 0 }]}
      onLoad={() => {
        if (!current) return;
        setLoaded(uri);
        onAnswer(true);
      }}
      onError={() => {
        if (current) onAnswer(false);
      }}
    />
  );
}

const styles = StyleSheet.create({
  // Transitions are react-native-web's own style, outside React Native's types.
  fade: {
    transitionProperty: 'opacity',
    transitionDuration: `${COVER_FADE_MS}ms`,
  } as ImageStyle,
});
