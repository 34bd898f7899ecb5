/**
 * The TV screen's pulsing double-bounce loader; still for a listener who asked for less motion.
 * index.web.tsx (a CSS animation) and index.native.tsx (Animated) implement it; the
 * bundler picks one by platform.
 */
import type { JSX } from 'react';

export declare function DoubleBounce(): JSX.Element;
