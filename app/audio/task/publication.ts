/**
 * What the task publishes with every state: the notification controls, which follow the
 * listener's intent, the system actions, and the state it shows for each of the player's.
 */
import {
  pauseControl,
  playControl,
  skipToNextControl,
  skipToPreviousControl,
  stopControl,
} from './mediaControls';
import type { BasicState, MediaAction, MediaControl, PlayerState } from '../types';

export const SYSTEM_ACTIONS: MediaAction[] = ['seekTo'];

/** The four notification controls: pause while the listener wants sound, otherwise play. */
export function controlsFor(wantsPlay: boolean | undefined): MediaControl[] {
  return wantsPlay === true
    ? [skipToPreviousControl, pauseControl, stopControl, skipToNextControl]
    : [skipToPreviousControl, playControl, stopControl, skipToNextControl];
}

/** The state shown for a player's state; a connecting player shows `connecting` as given. */
export function shownState(state: PlayerState, connecting: BasicState): BasicState {
  switch (state) {
    case 'none':
      return 'none';
    case 'stopped':
      return 'stopped';
    case 'paused':
      return 'paused';
    case 'playing':
      return 'playing';
    case 'buffering':
      return 'buffering';
    case 'connecting':
      return connecting;
    case 'completed':
      return 'stopped';
    default:
      throw new Error('Illegal state');
  }
}
