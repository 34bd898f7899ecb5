/*
 * Drives the entry point through a real audio service, with a fake notification, clock and player,
 * in one test with two starts. The order matters: the provided pieces sit in a module variable
 * that nothing here resets, so the refused start must come before they are handed in.
 */
import * as logModule from '../../log';
import { NOTIFICATION_SETTINGS, STREAM_URL } from '../../station';
import { FakeClock, FakeNotification } from '../../testing/fakes';
import { _audioPlayerTaskEntrypoint, provideAudioTaskPorts } from './entrypoint';
import { playbackEvents } from './playbackEvents';
import { createAudioService } from '../service/service';
import type { AudioPlayer } from '../types';

/** A player that records its loads; none of them ever finishes. */
function recordingPlayer(loads: string[]): AudioPlayer {
  const events = playbackEvents();
  const done = () => Promise.resolve();
  return {
    load: (url) => {
      loads.push(url);
      // Stays pending, so a start that still resolves true shows that it does not wait for the
      // stream to load.
      return new Promise(() => {});
    },
    play: done,
    pause: done,
    stop: done,
    seek: done,
    playbackEventStream: events.playbackEventStream,
    playerStateStream: events.playerStateStream,
    playbackEvent: null,
  };
}

describe('_audioPlayerTaskEntrypoint', () => {
  it('starts nothing until the pieces are provided, then a task on them in the start’s turn', async () => {
    const logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => {});
    const notification = new FakeNotification();
    const service = createAudioService(() => notification);
    const settings = {
      backgroundTaskEntrypoint: _audioPlayerTaskEntrypoint,
      ...NOTIFICATION_SETTINGS,
    };

    await expect(service.screen.start(settings)).resolves.toBe(false);
    expect(logSpy).toHaveBeenCalledWith(expect.stringContaining('no platform pieces'));

    const loads: string[] = [];
    const clock = new FakeClock();
    provideAudioTaskPorts({
      service: service.background,
      createPlayer: () => recordingPlayer(loads),
      timers: clock,
      // Read at each call, so the task's time and its timers follow the same fake clock.
      now: () => clock.now,
    });
    // Not awaited yet: awaiting here would let a load that came a turn late pass the next check.
    const started = service.screen.start(settings);
    // The task loads the stream before the start returns: the press is still the gesture.
    expect(loads).toEqual([STREAM_URL]);
    await expect(started).resolves.toBe(true);
    // Counts over both starts, since they share this notification.
    expect(notification.readyCalls).toBe(1);
    await service.screen.stop();
    logSpy.mockRestore();
  });
});
