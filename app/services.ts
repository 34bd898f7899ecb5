/**
 * The one place where the app's audio service and its background task meet this platform: the
 * notification, the player, the network, the other tabs and the timers come from app/platform/,
 * the logic they plug into from app/audio/. Everything above (the panel, the screens) takes the
 * service and the task's entry point from here. Wiring only: nothing here runs on a press.
 */
import { _audioPlayerTaskEntrypoint, provideAudioTaskPorts } from './audio/task/entrypoint';
import { oneTabPlays } from './audio/service/oneTabPlays';
import { createAudioService } from './audio/service/service';
import type { AudioServiceBackgroundSide } from './audio/service/taskSide';
import type { AudioServiceScreen } from './audio/types';
import { createAudioPlayer } from './platform/audio/audioPlayer';
import { createMediaNotification } from './platform/audio/mediaNotification';
import { networkReturns } from './platform/audio/network';
import { otherTabs } from './platform/audio/otherTabs';
import { taskTimers } from './platform/audio/taskTimers';

// In the browser a start in one tab pauses the others.
const app = createAudioService(() => oneTabPlays(createMediaNotification(), otherTabs()));

/** The screens' side of the app's audio service. */
export const AudioService: AudioServiceScreen = app.screen;

/** The background task's side of the app's audio service. */
export const AudioServiceBackground: AudioServiceBackgroundSide = app.background;

// Every task the entry point starts gets this platform's player, network and timers (on Android
// the app's module keeps the timers, so that they run with the screen off).
provideAudioTaskPorts({
  service: app.background,
  createPlayer: createAudioPlayer,
  networkReturns: networkReturns(),
  timers: taskTimers(),
});

/** Runs in the task's context: starts one audio task. The start button hands it to the service. */
export { _audioPlayerTaskEntrypoint };
