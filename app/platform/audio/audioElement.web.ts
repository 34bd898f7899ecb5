/**
 * What the browser's player and its media session share: a way for the player to hand on a
 * pause or a play of its audio element that the app did not ask for (the browser's, the system's
 * or another app's doing), so that it reaches the task as its pause or play command, as on the
 * phones. The media session adapter listens while a task runs.
 */
import type { AudioCommand } from '../../audio/types';

let listener: ((command: AudioCommand) => void) | null = null;

/** Who hears the element's own pauses and plays; null stops it. */
export function onElementCommand(next: ((command: AudioCommand) => void) | null): void {
  listener = next;
}

/** The element paused (false) or played (true) without being told. */
export function elementChanged(playing: boolean): void {
  listener?.({ name: playing ? 'play' : 'pause' });
}
