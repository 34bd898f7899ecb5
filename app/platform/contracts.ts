/**
 * Each platform adapter against the surface that its callers are type-checked with (the file
 * without a suffix): an export that one adapter renames, drops or retypes fails `npm run
 * typecheck` here, although the bundler, which picks the adapter by suffix, would only fail at
 * run time. Types only; nothing imports this file.
 */
// ESLint's resolver picks a platform file for every name below, so it sees each family as one file.
/* eslint-disable import/no-duplicates */
import type * as AudioPlayer from './audioPlayer';
import type * as AudioPlayerNative from './audioPlayer.native';
import type * as AudioPlayerWeb from './audioPlayer.web';
import type * as BackButton from './backButton';
import type * as BackButtonNative from './backButton.native';
import type * as BackButtonWeb from './backButton.web';
import type * as Linking from './linking';
import type * as LinkingNative from './linking.native';
import type * as LinkingWeb from './linking.web';
import type * as MediaNotification from './mediaNotification';
import type * as MediaNotificationNative from './mediaNotification.native';
import type * as MediaNotificationWeb from './mediaNotification.web';
import type * as ModalMenu from './modalMenu';
import type * as ModalMenuNative from './modalMenu.native';
import type * as ModalMenuWeb from './modalMenu.web';
import type * as Orientation from './orientation';
import type * as OrientationNative from './orientation.native';
import type * as OrientationWeb from './orientation.web';
import type * as PageView from './pageView';
import type * as PageViewNative from './pageView.native';
import type * as PageViewWeb from './pageView.web';
import type * as SystemBars from './systemBars';
import type * as SystemBarsNative from './systemBars.native';
import type * as SystemBarsWeb from './systemBars.web';

/** Both adapters offer at least the surface, each export with a type that fits it. */
type Fits<Surface, Web extends Surface, Native extends Surface> = [Surface, Web, Native];

export type Adapters = [
  Fits<typeof AudioPlayer, typeof AudioPlayerWeb, typeof AudioPlayerNative>,
  Fits<typeof BackButton, typeof BackButtonWeb, typeof BackButtonNative>,
  Fits<typeof Linking, typeof LinkingWeb, typeof LinkingNative>,
  Fits<typeof MediaNotification, typeof MediaNotificationWeb, typeof MediaNotificationNative>,
  Fits<typeof ModalMenu, typeof ModalMenuWeb, typeof ModalMenuNative>,
  Fits<typeof Orientation, typeof OrientationWeb, typeof OrientationNative>,
  Fits<typeof PageView, typeof PageViewWeb, typeof PageViewNative>,
  Fits<typeof SystemBars, typeof SystemBarsWeb, typeof SystemBarsNative>,
];
