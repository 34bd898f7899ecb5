/**
 * A button that keeps no state of its own: no pressed, hovered or focused look, so a press
 * renders nothing before `onPress` runs. The player panel's control needs it: on a slow phone a
 * render of the button takes milliseconds that would come before the stream's play(). The app's
 * other buttons are press targets too: none of them has a pressed look, and on the web the
 * browser's own button leaves react-native-web's press handling out of the bundle. On the web it
 * is the element's own click and Enter or Space (index.web.tsx); on the phones a Pressable
 * (index.native.tsx).
 */
import type { JSX } from 'react';

import type { PressTargetProps } from './types';

export declare function PressTarget(props: PressTargetProps): JSX.Element;
