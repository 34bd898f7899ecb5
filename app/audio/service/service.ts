/**
 * The app's background audio service: its screen side and its task side, both in the app's one
 * runtime. They share one record, the task's slot (a start books it, a run holds it); what the
 * task publishes reaches the screens as copies, in order.
 */
import type { MediaNotification } from '../types';
import { ScreenSide } from './screenSide';
import { TaskSide } from './taskSide';

export interface AudioServiceHalves {
  screen: ScreenSide;
  background: TaskSide;
}

/** Makes both halves of a service; the app has one (app/services.ts), tests make their own. */
export function createAudioService(notification: () => MediaNotification): AudioServiceHalves {
  const background = new TaskSide(notification);
  return { screen: new ScreenSide(background), background };
}
