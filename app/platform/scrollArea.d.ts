/**
 * A vertical list that scrolls. On the phones it is React Native's ScrollView
 * (scrollArea.native.tsx); on the web a box the browser scrolls by itself (scrollArea.web.tsx),
 * since the page uses none of ScrollView's events and its web build is a tenth of the toolkit's
 * code the first load carries. The bundler picks one by platform.
 */
import type { JSX } from 'react';

import type { ScrollAreaProps } from './types';

export declare function ScrollArea(props: ScrollAreaProps): JSX.Element;
