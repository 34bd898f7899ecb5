import { firstValueFrom } from 'rxjs';

import * as logModule from '../log';
import { BackgroundAudioTask, cloneMessage, createAudioService } from './audioService';
import type { AudioServiceHalves } from './audioService';
import type {
  AudioCommand,
  AudioServiceStartSettings,
  MediaItem,
  PlaybackState,
} from '../audio/types';
import { FakeNotification } from '../testing/fakes';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A task that records its handler calls and lives until `end()`. */
class RecordingTask extends BackgroundAudioTask {
  readonly calls: unknown[][] = [];
  private finish: () => void = () => {};
  started = false;
  failWith: Error | null = null;

  onStart(): Promise<void> {
    this.started = true;
    return new Promise((resolve, reject) => {
      this.finish = () => (this.failWith ? reject(this.failWith) : resolve());
    });
  }
  end(): void {
    this.finish();
  }
}
const ROUTED = [
  ['play', 'onPlay'],
  ['pause', 'onPause'],
  ['stop', 'onStop'],
  ['click', 'onClick'],
  ['seekTo', 'onSeekTo'],
  ['skipToNext', 'onSkipToNext'],
  ['skipToPrevious', 'onSkipToPrevious'],
  ['audioFocusGained', 'onAudioFocusGained'],
  ['audioFocusLost', 'onAudioFocusLost'],
  ['audioFocusLostTransient', 'onAudioFocusLostTransient'],
  ['audioFocusLostTransientCanDuck', 'onAudioFocusLostTransientCanDuck'],
  ['audioBecomingNoisy', 'onAudioBecomingNoisy'],
  ['prepare', 'onPrepare'],
  ['prepareFromMediaId', 'onPrepareFromMediaId'],
  ['playFromMediaId', 'onPlayFromMediaId'],
  ['addQueueItem', 'onAddQueueItem'],
  ['addQueueItemAt', 'onAddQueueItemAt'],
  ['removeQueueItem', 'onRemoveQueueItem'],
  ['fastForward', 'onFastForward'],
  ['rewind', 'onRewind'],
  ['skipToQueueItem', 'onSkipToQueueItem'],
  ['setRating', 'onSetRating'],
  ['customAction', 'onCustomAction'],
] as const;
// Each handler records its arguments; the handlers that a skip would run never answer.
for (const [, handler] of ROUTED) {
  RecordingTask.prototype[handler] = function (this: RecordingTask, ...args: unknown[]) {
    this.calls.push([handler, ...args]);
    return handler.startsWith('onSkip') ? new Promise<void>(() => {}) : undefined;
  } as never;
}

const item: MediaItem = { id: 'https://station.test/live.mp3', album: 'Live', title: '' };
const playingState = {
  controls: [{ androidIcon: 'drawable/ic_action_pause', label: 'Pause', action: 'pause' as const }],
  systemActions: ['seekTo' as const],
  basicState: 'playing' as const,
  position: 1_200,
};

function setUp() {
  const notification = new FakeNotification();
  const launched: (() => void)[] = [];
  const service: AudioServiceHalves = createAudioService({
    notification: () => notification,
    launch: (entrypoint) => {
      launched.push(entrypoint);
      entrypoint();
    },
  });
  let task: RecordingTask | null = null;
  let run: Promise<void> = Promise.resolve();
  const settings: AudioServiceStartSettings = {
    backgroundTaskEntrypoint: () => {
      run = service.background.run(() => (task = new RecordingTask()));
    },
    androidNotificationChannelName: 'RadioZelvora',
    androidNotificationColor: 0xff2196f3,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidEnableQueue: true,
  };
  const latest = () =>
    Promise.all([
      firstValueFrom(service.screen.queueStream),
      firstValueFrom(service.screen.currentMediaItemStream),
      firstValueFrom(service.screen.playbackStateStream),
    ]);
  return {
    ...service,
    notification,
    launched,
    settings,
    latest,
    task: () => task!,
    run: () => run,
  };
}

async function runningTask() {
  const setup = setUp();
  await setup.screen.start(setup.settings);
  await flush();
  return setup;
}

function publishAll(background: AudioServiceHalves['background']) {
  background.setQueue([item]);
  background.setMediaItem(item);
  background.setState(playingState);
}

describe('cloneMessage', () => {
  it('copies plain data deeply', () => {
    const message = { a: [1, { b: 'x' }], c: null, d: undefined };
    const copy = cloneMessage(message);
    expect(copy).toEqual(message);
    expect(copy.a[1]).not.toBe(message.a[1]);
  });

  it.each<[string, unknown]>([
    ['a function', { run: () => {} }],
    ['a class instance', { when: new Date() }],
    ['a set', new Set([1])],
    [
      'a cycle',
      (() => {
        const self: Record<string, unknown> = {};
        self.self = self;
        return self;
      })(),
    ],
  ])('refuses %s', (_, message) => {
    expect(() => cloneMessage(message)).toThrow(TypeError);
  });
});

describe('audio service start and run', () => {
  it('starts one task, passes the settings without the entry point, and refuses a second start', async () => {
    const { screen, settings, launched, notification, task } = setUp();
    await expect(screen.start(settings)).resolves.toBe(true);
    await expect(screen.start(settings)).resolves.toBe(false);
    await flush();
    expect(launched).toHaveLength(1);
    expect(notification.readyCalls).toBe(1);
    expect(task().started).toBe(true);
  });

  it('installs the dispatcher before the notification is ready and starts the task only after', async () => {
    const setup = setUp();
    setup.notification.hold = true;
    await setup.screen.start(setup.settings);
    await flush();
    await setup.screen.stop();
    expect(setup.task().calls).toEqual([['onStop']]);
    expect(setup.task().started).toBe(false);
    setup.notification.answer();
    await flush();
    expect(setup.task().started).toBe(true);
  });

  it('once the task ends: streams, notification and kept state carry nothing, commands reach nobody', async () => {
    const setup = await runningTask();
    await setup.screen.connect();
    publishAll(setup.background);
    await flush();
    expect(await setup.latest()).toEqual([[item], item, expect.objectContaining(playingState)]);
    expect(setup.background.playbackState.actions).toEqual(new Set(['pause']));

    const first = setup.task();
    first.end();
    await setup.run();
    await flush();

    expect(await setup.latest()).toEqual([null, null, null]);
    expect(setup.notification.item).toBeNull();
    expect(setup.notification.state).toBeNull();
    expect(setup.notification.listening).toBe(false);
    expect(setup.background.playbackState).toMatchObject({
      basicState: 'none',
      actions: new Set(),
    });
    await setup.screen.play();
    expect(first.calls).toEqual([]);
    // And a new start runs a new task.
    await expect(setup.screen.start(setup.settings)).resolves.toBe(true);
  });

  it('clears the streams even when the task ends while the screens are disconnected', async () => {
    const setup = await runningTask();
    await setup.screen.connect();
    publishAll(setup.background);
    await flush();
    setup.screen.disconnect();
    setup.task().end();
    await setup.run();
    await flush();
    expect(await setup.latest()).toEqual([null, null, null]);
  });

  it('cleans up after a start handler that fails, so a new start works', async () => {
    const logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => {});
    const setup = await runningTask();
    await setup.screen.connect();
    publishAll(setup.background);
    setup.task().failWith = new Error('boom');
    setup.task().end();
    await expect(setup.run()).rejects.toThrow('boom');
    await flush();
    expect(await setup.latest()).toEqual([null, null, null]);
    await expect(setup.screen.start(setup.settings)).resolves.toBe(true);
    logSpy.mockRestore();
  });
});

describe('audio service commands', () => {
  const args: Record<string, Partial<AudioCommand>> = {
    click: { button: 'next' },
    seekTo: { position: 5_000 },
    prepareFromMediaId: { mediaId: 'm' },
    playFromMediaId: { mediaId: 'm' },
    addQueueItem: { mediaItem: item },
    addQueueItemAt: { mediaItem: item, index: 2 },
    removeQueueItem: { mediaItem: item },
    skipToQueueItem: { mediaId: 'm' },
    setRating: { rating: 4 },
    customAction: { action: 'x', extras: { k: 1 } },
  };

  it.each(ROUTED)('routes %s to %s and answers at once', async (name, handler) => {
    const setup = await runningTask();
    const command = { name, ...args[name] } as AudioCommand;
    await setup.screen.command(command);
    setup.notification.press(command);
    const expected = [handler, ...Object.values(args[name] ?? {})];
    expect(setup.task().calls).toEqual([expected, expected]);
  });

  it('answers a request for browsable children with an empty list', async () => {
    const { background } = await runningTask();
    expect(background.dispatch({ name: 'loadChildren', parentMediaId: 'root' })).toEqual([]);
  });
});

describe('audio service relaying', () => {
  it('relays copies: changing a published object on either side changes nothing on the other', async () => {
    const setup = await runningTask();
    await setup.screen.connect();
    const queue = [{ ...item }];
    const state = structuredClone(playingState);
    setup.background.setQueue(queue);
    setup.background.setState(state);
    queue[0]!.title = 'changed after publishing';
    state.controls.length = 0;
    await flush();

    const [seenQueue, , seenState] = await setup.latest();
    expect(seenQueue?.[0]?.title).toBe('');
    expect(seenState?.controls).toHaveLength(1);
    expect(setup.background.playbackState.actions).toEqual(new Set(['pause']));

    seenState!.basicState = 'error';
    setup.screen.disconnect();
    await setup.screen.connect();
    expect((await setup.latest())[2]?.basicState).toBe('playing');
  });

  it('relays only while connected and starts again from the present values', async () => {
    const setup = await runningTask();
    const states: (PlaybackState | null)[] = [];
    setup.screen.playbackStateStream.subscribe((state) => states.push(state));
    publishAll(setup.background);
    await flush();
    expect(states).toEqual([null]);

    await setup.screen.connect();
    expect(states.map((s) => s?.basicState ?? null)).toEqual([null, 'playing']);

    setup.screen.disconnect();
    setup.background.setState({ ...playingState, basicState: 'paused' });
    await flush();
    expect(states.map((s) => s?.basicState ?? null)).toEqual([null, 'playing']);

    await setup.screen.connect();
    expect(states.map((s) => s?.basicState ?? null)).toEqual([null, 'playing', 'paused']);
    // A new subscriber gets the latest value at once.
    expect((await setup.latest())[2]?.basicState).toBe('paused');
  });

  it('treats connect while connected and disconnect while not connected as no-ops', async () => {
    const setup = await runningTask();
    publishAll(setup.background);
    setup.screen.disconnect();
    const states: (PlaybackState | null)[] = [];
    setup.screen.playbackStateStream.subscribe((state) => states.push(state));
    await setup.screen.connect();
    await setup.screen.connect();
    expect(states).toHaveLength(2);
    setup.background.setState({ ...playingState, basicState: 'buffering' });
    await flush();
    expect(states.map((s) => s?.basicState)).toEqual([undefined, 'playing', 'buffering']);
  });

  it('fills in the speed and update time that a publication leaves out and shows it', async () => {
    const setup = await runningTask();
    setup.background.setState(playingState);
    expect(setup.notification.state).toEqual({ ...playingState, speed: 1, updateTime: null });
    expect(setup.background.playbackState).toMatchObject({
      basicState: 'playing',
      position: 1_200,
    });
  });
});
