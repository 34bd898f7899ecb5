/**
 * A vertical list that scrolls. On the phones it is React Native's ScrollView
 * (index.native.tsx); on the web a box the browser scrolls by itself (index.web.tsx),
 * since the page uses none of ScrollView's events, and on the web ScrollView is about a tenth of
 * react-native-web's share of the first load. The bundler picks one by platform.
 */
import type { JSX } from 'react';

import type { ScrollAreaProps } from './types';

export declare function ScrollArea(props: ScrollAreaProps): JSX.Element;
