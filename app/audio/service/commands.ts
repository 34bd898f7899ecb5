/** The commands the service routes: each one reaches the task handler of the same name. */
import type { BackgroundAudioTask, Handled } from './backgroundTask';
import type { AudioCommand, MediaItem } from '../types';

type CommandName = AudioCommand['name'];
type CommandTable = {
  [N in CommandName]: (
    task: BackgroundAudioTask,
    command: Extract<AudioCommand, { name: N }>,
  ) => Handled | MediaItem[];
};

/** Each command and the task handler it reaches. */
const COMMANDS: CommandTable = {
  play: (task) => task.onPlay(),
  pause: (task) => task.onPause(),
  stop: (task) => task.onStop(),
  click: (task, { button }) => task.onClick(button),
  seekTo: (task, { position }) => task.onSeekTo(position),
  skipToNext: (task) => task.onSkipToNext(),
  skipToPrevious: (task) => task.onSkipToPrevious(),
  audioFocusGained: (task) => task.onAudioFocusGained(),
  audioFocusLost: (task) => task.onAudioFocusLost(),
  audioFocusLostTransient: (task) => task.onAudioFocusLostTransient(),
  audioFocusLostTransientCanDuck: (task) => task.onAudioFocusLostTransientCanDuck(),
  audioBecomingNoisy: (task) => task.onAudioBecomingNoisy(),
  prepare: (task) => task.onPrepare(),
  prepareFromMediaId: (task, { mediaId }) => task.onPrepareFromMediaId(mediaId),
  playFromMediaId: (task, { mediaId }) => task.onPlayFromMediaId(mediaId),
  addQueueItem: (task, { mediaItem }) => task.onAddQueueItem(mediaItem),
  addQueueItemAt: (task, { mediaItem, index }) => task.onAddQueueItemAt(mediaItem, index),
  removeQueueItem: (task, { mediaItem }) => task.onRemoveQueueItem(mediaItem),
  fastForward: (task) => task.onFastForward(),
  rewind: (task) => task.onRewind(),
  skipToQueueItem: (task, { mediaId }) => task.onSkipToQueueItem(mediaId),
  setRating: (task, { rating }) => task.onSetRating(rating),
  customAction: (task, { action, extras }) => task.onCustomAction(action, extras),
  loadChildren: (task, { parentMediaId }) => task.onLoadChildren(parentMediaId),
};

/** Calls the task's handler for a command and gives back what it answers. */
export function handleCommand(
  task: BackgroundAudioTask,
  command: AudioCommand,
): Handled | MediaItem[] {
  const handler = COMMANDS[command.name] as (
    task: BackgroundAudioTask,
    command: AudioCommand,
  ) => Handled | MediaItem[];
  return handler(task, command);
}
