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
 */
export function CoverImage(props: CoverImageProps) {
  const { uri, label, style, onAnswer } = props;
  const [fetched, setFetched] = useState<Fetched | null>(null);
  /** A cover whose host gives no cross-origin headers, shown by the image straight from its URL. */
  const [direct, setDirect] = useState<string | null>(null);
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
      (error: unknown) => {
        if (giveUp.signal.aborted) return;
        // fetch can't read an image host that sends no cross-origin headers (a TypeError, as a
        // network failure is), but the image can still show it; only without the size limit.
        if (error instanceof TypeError) setDirect(uri);
        else answer.current(false);
      },
    );
    return () => giveUp.abort();
  }, [uri]);

  // Each object URL goes once the next cover is shown, or with the image.
  useEffect(() => {
    if (!fetched) return;
    return () => URL.revokeObjectURL(fetched.src);
  }, [fetched]);

  const shown = fetched?.uri === uri ? fetched.src : direct === uri ? uri : null;
  const current = shown !== null;
  return (
    <Image
      source={shown !== null ? { uri: shown } : fetched ? { uri: fetched.src } : undefined}
      resizeMode="cover"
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
