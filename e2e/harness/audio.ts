/**
 * A page that runs the app's audio core alone (web player, media session, service and task),
 * bundled at test time, so the browser tests can drive it against the station simulator. The
 * page's query can shorten the task's limits (`?stall=…&giveUp=…&release=…&waits=a,b,c`, in
 * milliseconds, each wait exact) so that a run need not last minutes, and give the task a
 * repeatable random source for its waits (`?random=n`, n its start value).
 */
import { runAudioPlayerTask } from '../../app/audio/task/entrypoint';
import { LIVE_POLICY, type LivePolicy, type WaitRange } from '../../app/audio/task/livePolicy';
import { positionAt } from '../../app/audio/task/playbackEvents';
import type { AudioPlayer, BasicState, MediaAction } from '../../app/audio/types';
import { createAudioPlayer } from '../../app/platform/audio/audioPlayer';
import { networkReturns } from '../../app/platform/audio/network';
import { AudioService, AudioServiceBackground } from '../../app/services';
import { NOTIFICATION_SETTINGS } from '../../app/station';
import { repeatableRandom } from '../../app/testing/fakes';

export interface SeenState {
  basicState: BasicState;
  position: number;
  controls: MediaAction[];
  /** performance.now() when the page saw it. */
  at: number;
}

export interface AudioHarness {
  /** Every value of the playback state stream, null included. */
  states: (SeenState | null)[];
  start(): Promise<boolean>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** The task's player position as of now, in milliseconds. */
  position(): number;
}

declare global {
  interface Window {
    harness: AudioHarness;
  }
}

function policyFromQuery(): LivePolicy {
  const query = new URLSearchParams(location.search);
  const number = (name: string, fallback: number) => Number(query.get(name) ?? fallback);
  const waits = query.get('waits');
  return {
    ...LIVE_POLICY,
    stallLimitMs: number('stall', LIVE_POLICY.stallLimitMs),
    giveUpAfterMs: number('giveUp', LIVE_POLICY.giveUpAfterMs),
    pauseReleaseMs: number('release', LIVE_POLICY.pauseReleaseMs),
    retryWaitsMs: waits
      ? waits.split(',').map((ms): WaitRange => [Number(ms), Number(ms)])
      : LIVE_POLICY.retryWaitsMs,
  };
}

let player: AudioPlayer | null = null;
const policy = policyFromQuery();
const randomStart = new URLSearchParams(location.search).get('random');
const random = randomStart === null ? undefined : repeatableRandom(Number(randomStart));
const states: (SeenState | null)[] = [];
AudioService.playbackStateStream.subscribe((state) =>
  states.push(
    state && {
      basicState: state.basicState,
      position: state.position,
      controls: state.controls.map((control) => control.action),
      at: performance.now(),
    },
  ),
);

window.harness = {
  states,
  start: () =>
    AudioService.start({
      backgroundTaskEntrypoint: () =>
        runAudioPlayerTask({
          service: AudioServiceBackground,
          createPlayer: () => (player = createAudioPlayer()),
          networkReturns: networkReturns(),
          policy,
          random,
        }),
      ...NOTIFICATION_SETTINGS,
    }),
  play: () => AudioService.play(),
  pause: () => AudioService.pause(),
  stop: () => AudioService.stop(),
  position: () => positionAt(player?.playbackEvent ?? null, Date.now()),
};

// A real press, so the browser lets the stream play with sound.
document.getElementById('start')?.addEventListener('click', () => {
  void AudioService.connect();
  void window.harness.start();
});
