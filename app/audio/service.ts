/**
 * The app's background audio service: its screen side and its task side, both in the app's one
 * runtime. They share no objects: what the task publishes reaches the screens as copies, in order.
 */
import { createMediaNotification } from '../platform/mediaNotification';
import type { MediaNotification, AudioServiceScreen } from './types';
import { ScreenSide } from './screenSide';
import { TaskSide } from './taskSide';
import type { AudioServiceBackgroundSide } from './taskSide';

export interface AudioServiceHalves {
  screen: ScreenSide;
  background: TaskSide;
}

/** Makes both halves of a service; the app has one, tests make their own. */
export function createAudioService(notification: () => MediaNotification): AudioServiceHalves {
  const background = new TaskSide(notification);
  return { screen: new ScreenSide(background), background };
}

const app = createAudioService(() => createMediaNotification());

/** The screens' side of the app's audio service. */
export const AudioService: AudioServiceScreen = app.screen;

/** The background task's side of the app's audio service. */
export const AudioServiceBackground: AudioServiceBackgroundSide = app.background;
