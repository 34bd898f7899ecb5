/**
 * A page that runs the app's audio core alone (web player, media session, service and task),
 * bundled at test time, so the browser tests can drive it against the station simulator.
 */
import { _audioPlayerTaskEntrypoint, positionAt } from '../../app/audioTask';
import type { AudioPlayer } from '../../app/platform/audioPlayer';
import { createAudioPlayer } from '../../app/platform/audioPlayer';
import { AudioService } from '../../app/platform/audioService';
import type { BasicState, MediaAction } from '../../app/audio/types';

export interface SeenState {
  basicState: BasicState;
  position: number;
  controls: MediaAction[];
}

export interface AudioHarness {
  /** Every value of the playback state stream, null included. */
  states: (SeenState | null)[];
  start(): Promise<boolean>;
  stop(): Promise<void>;
  /** The task's player position as of now, in milliseconds. */
  position(): number;
}

declare global {
  interface Window {
    harness: AudioHarness;
  }
}

let player: AudioPlayer | null = null;
const states: (SeenState | null)[] = [];
AudioService.playbackStateStream.subscribe((state) =>
  states.push(
    state && {
      basicState: state.basicState,
      position: state.position,
      controls: state.controls.map((control) => control.action),
    },
  ),
);

window.harness = {
  states,
  start: () =>
    AudioService.start({
      backgroundTaskEntrypoint: () =>
        _audioPlayerTaskEntrypoint({
          createPlayer: () => (player = createAudioPlayer()),
        }),
      androidNotificationChannelName: 'RadioZelvora',
      androidNotificationColor: 0xff2196f3,
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidEnableQueue: true,
    }),
  stop: () => AudioService.stop(),
  position: () => positionAt(player?.playbackEvent ?? null, Date.now()),
};

// A real press, so the browser lets the stream play with sound.
document.getElementById('start')?.addEventListener('click', () => {
  void AudioService.connect();
  void window.harness.start();
});
