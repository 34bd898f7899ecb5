/**
 * The song's cover, fading in over a transparent placeholder; a cover the panel moves on from is
 * cancelled, and one over the size limit fails. index.web.tsx (fetched into memory, shown by
 * React Native's image faded in by CSS) and index.native.tsx (expo-image) implement it; the
 * bundler picks one by platform.
 */
import type { JSX } from 'react';

import type { CoverImageProps } from './types';

export declare function CoverImage(props: CoverImageProps): JSX.Element;
