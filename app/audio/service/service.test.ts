/*
 * Drives both halves of the audio service against a fake notification and a task that finishes
 * only when told to. `setUp` ties a start on the screen side to a run on the task side through the
 * entry point in the settings, so one `screen.start` leads through the run to the task's start
 * handler. The tests publish through `background`, read what arrived in the screen streams, and
 * send commands to see which handler recorded them. Ending the task settles the run's promise, and
 * the cleanup is complete once that promise has been awaited. Each test builds its own service, so
 * no slot or stream carries over.
 */
import * as logModule from '../../log';
import { NOTIFICATION_SETTINGS } from '../../station';
import { FakeNotification } from '../../testing/fakes';
import { createAudioService, type AudioServiceHalves } from './service';
import { BackgroundAudioTask } from './backgroundTask';
import type { AudioCommand, AudioServiceStartSettings, MediaItem, PlaybackState } from '../types';

/**
 * `setImmediate` fires after the promise callbacks already queued, so awaiting this lets a whole
 * chain of awaits inside the service move on, not just one step.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A task that records its handler calls and lives until `end()`. */
class RecordingTask extends BackgroundAudioTask {
  /**
   * One entry per handler call, the handler's name first and its arguments after it, as in
   * `['onSeekTo', 5000]`.
   */
  readonly calls: unknown[][] = [];
  /**
   * Does nothing until `onStart` replaces it, so an `end()` before that has no effect on the
   * promise made later.
   */
  private finish: () => void = () => {};
  started = false;
  /**
   * Read when `end()` is called, not at the start, so a test can set it on a task that is already
   * running.
   */
  failWith: Error | null = null;

  /**
   * The open promise keeps `run()` waiting and the slot at `running`. `started` is set
   * synchronously, so a test can tell whether the handler was reached without waiting a turn.
   */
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
/**
 * Command name and the handler it must reach. `as const` keeps the literal names, which the loop
 * below uses as keys of the task. `loadChildren` is absent because it answers with a list and has
 * its own test.
 */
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
  // A plain function rather than an arrow, so that `this` is the task being called and each
  // instance fills its own `calls`.
  RecordingTask.prototype[handler] = function (this: RecordingTask, ...args: unknown[]) {
    this.calls.push([handler, ...args]);
    // A promise that never settles shows that dispatching does not wait for a handler: if it did,
    // the routing test would hang on the skip commands.
    return handler.startsWith('onSkip') ? new Promise<void>(() => {}) : undefined;
  } as never;
}

const item: MediaItem = { id: 'https://station.test/live.mp3', album: 'Live', title: '' };
/**
 * Leaves out speed and update time, which `setState` fills in; comparisons with a relayed state
 * therefore use `objectContaining` or add the two fields.
 */
const playingState = {
  controls: [{ androidIcon: 'drawable/ic_action_pause', label: 'Pause', action: 'pause' as const }],
  systemActions: ['seekTo' as const],
  basicState: 'playing' as const,
  position: 1_200,
};

function setUp() {
  const notification = new FakeNotification();
  const service: AudioServiceHalves = createAudioService(() => notification);
  let task: RecordingTask | null = null;
  let run: Promise<void> = Promise.resolve();
  // Counts calls of the entry point, so a refused start can be told from one that ran.
  let entered = 0;
  const settings: AudioServiceStartSettings = {
    backgroundTaskEntrypoint: () => {
      entered++;
      // The run is stored, not awaited, because it lasts until the task ends. `run()` calls the
      // factory synchronously, so `task` is set by the time the entry point returns.
      run = service.background.run(() => (task = new RecordingTask()));
    },
    ...NOTIFICATION_SETTINGS,
  };
  const latest = () => [
    service.screen.queueStream.value,
    service.screen.currentMediaItemStream.value,
    service.screen.playbackStateStream.value,
  ];
  return {
    ...service,
    notification,
    settings,
    latest,
    // Getters rather than values: these variables change after `setUp` has returned, and a
    // destructured value would stay at its initial 0 or null.
    entered: () => entered,
    task: () => task!,
    run: () => run,
  };
}

/**
 * Leaves the screens disconnected; a test that wants publications in the streams has to call
 * `screen.connect()` itself.
 */
async function runningTask() {
  const setup = setUp();
  await setup.screen.start(setup.settings);
  return setup;
}

/**
 * Needs a running task: the three setters return without effect in any other phase of the slot.
 */
function publishAll(background: AudioServiceHalves['background']) {
  background.setQueue([item]);
  background.setMediaItem(item);
  background.setState(playingState);
}

describe('audio service start and run', () => {
  it('runs the task in the turn of the start, before start returns, and refuses a second start', () => {
    const { screen, settings, notification, task, entered } = setUp();
    // Not awaited, so the next line still runs in the same turn. This holds because `run()` awaits
    // the notification only when `ready` returns a promise.
    void screen.start(settings);
    // No promise turn has passed: a press that starts the service still counts as a gesture.
    expect(task().started).toBe(true);
    void screen.start(settings);
    expect(entered()).toBe(1);
    expect(notification.readyCalls).toBe(1);
  });

  it('answers whether it started a task', async () => {
    const { screen, settings } = setUp();
    await expect(screen.start(settings)).resolves.toBe(true);
    await expect(screen.start(settings)).resolves.toBe(false);
  });

  it('installs the dispatcher before the notification is ready and starts the task only after', async () => {
    const setup = setUp();
    // Holds `run()` at the wait for readiness, after the dispatcher is installed and before
    // `onStart` is called.
    setup.notification.hold = true;
    await setup.screen.start(setup.settings);
    // The stop reaches the task because `run()` stores the task before it asks the notification to
    // get ready.
    await setup.screen.stop();
    expect(setup.task().calls).toEqual([['onStop']]);
    expect(setup.task().started).toBe(false);
    setup.notification.answer();
    await flush();
    expect(setup.task().started).toBe(true);
  });

  it('a start whose entry point throws logs it and leaves the service free for the next start', async () => {
    const logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => {});
    const setup = setUp();
    const broken = {
      ...setup.settings,
      // Throws before `run()` is entered, so the cleanup there cannot free the slot. The second
      // start answers true only if the failed one released its booking.
      backgroundTaskEntrypoint: () => {
        throw new Error('no task');
      },
    };
    await expect(setup.screen.start(broken)).resolves.toBe(false);
    expect(logSpy).toHaveBeenCalledWith(expect.stringContaining('no task'));
    await expect(setup.screen.start(setup.settings)).resolves.toBe(true);
    logSpy.mockRestore();
  });

  it('once the task ends: streams, notification and kept state carry nothing, commands reach nobody', async () => {
    const setup = await runningTask();
    await setup.screen.connect();
    publishAll(setup.background);
    expect(setup.latest()).toEqual([[item], item, expect.objectContaining(playingState)]);
    expect(setup.background.playbackState.actions).toEqual(new Set(['pause']));

    const first = setup.task();
    first.end();
    // The cleanup sits in the `finally` block of `run()`, so the checks below hold only after this
    // wait.
    await setup.run();

    expect(setup.latest()).toEqual([null, null, null]);
    expect(setup.notification.item).toBeNull();
    expect(setup.notification.state).toBeNull();
    expect(setup.notification.listening).toBe(false);
    expect(setup.background.playbackState).toMatchObject({
      basicState: 'none',
      actions: new Set(),
    });
    // With no task, `dispatch` returns early, so the ended task's record stays empty.
    await setup.screen.play();
    expect(first.calls).toEqual([]);
    // And a new start runs a new task.
    await expect(setup.screen.start(setup.settings)).resolves.toBe(true);
  });

  it('clears the streams even when the task ends while the screens are disconnected', async () => {
    const setup = await runningTask();
    await setup.screen.connect();
    publishAll(setup.background);
    // Turns relaying off, which stops `publish` from delivering. The cleanup calls `deliver`
    // directly and so still empties the streams.
    setup.screen.disconnect();
    setup.task().end();
    await setup.run();
    expect(setup.latest()).toEqual([null, null, null]);
  });

  it('cleans up after a start handler that fails, so a new start works', async () => {
    const setup = await runningTask();
    await setup.screen.connect();
    publishAll(setup.background);
    setup.task().failWith = new Error('boom');
    setup.task().end();
    // The error passes through the cleanup to whoever awaits the run.
    await expect(setup.run()).rejects.toThrow('boom');
    expect(setup.latest()).toEqual([null, null, null]);
    await expect(setup.screen.start(setup.settings)).resolves.toBe(true);
  });
});

describe('audio service commands', () => {
  // The fields each command carries besides its name. Their order matters, because `Object.values`
  // turns them into the expected handler arguments: `addQueueItemAt` gives the item, then 2.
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

  it.each(ROUTED)(
    'routes %s to %s at once, from the screens and the notification',
    async (name, handler) => {
      const setup = await runningTask();
      const command = { name, ...args[name] } as AudioCommand;
      // Neither route is awaited, so both calls must be recorded within this turn.
      void setup.screen.command(command);
      setup.notification.press(command);
      const expected = [handler, ...Object.values(args[name] ?? {})];
      expect(setup.task().calls).toEqual([expected, expected]);
    },
  );

  it('answers a request for browsable children with an empty list', async () => {
    const { background } = await runningTask();
    // The task is running, so this list comes through `handleCommand` and not from the branch for
    // no task, which also gives an empty list.
    expect(background.dispatch({ name: 'loadChildren', parentMediaId: 'root' })).toEqual([]);
  });

  it('logs a handler that throws and goes on', async () => {
    const logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => {});
    const setup = await runningTask();
    // Set on the instance, so it hides the shared recording handler for this task only. It throws
    // synchronously and so ends in the `catch` of `dispatch`.
    setup.task().onRewind = () => {
      throw new Error('no rewind');
    };
    await setup.screen.command({ name: 'rewind' });
    await setup.screen.play();
    expect(logSpy).toHaveBeenCalledWith('Audio command rewind failed: Error: no rewind');
    expect(setup.task().calls).toEqual([['onPlay']]);
    logSpy.mockRestore();
  });
});

describe('audio service relaying', () => {
  it('relays copies: changing a published object on either side changes nothing on the other', async () => {
    const setup = await runningTask();
    await setup.screen.connect();
    const queue = [{ ...item }];
    // A deep copy, because emptying `controls` below would otherwise empty the shared
    // `playingState` too.
    const state = structuredClone(playingState);
    setup.background.setQueue(queue);
    setup.background.setState(state);
    queue[0]!.title = 'changed after publishing';
    state.controls.length = 0;

    const [seenQueue, , seenState] = setup.latest() as [MediaItem[], null, PlaybackState];
    expect(seenQueue[0]?.title).toBe('');
    expect(seenState.controls).toHaveLength(1);
    expect(setup.background.playbackState.actions).toEqual(new Set(['pause']));

    // Alters the copy the screen holds; reconnecting delivers a fresh copy of the task side's
    // present values, which must still say `playing`.
    seenState.basicState = 'error';
    setup.screen.disconnect();
    await setup.screen.connect();
    expect(setup.screen.playbackStateStream.value?.basicState).toBe('playing');
  });

  it('relays only while connected and starts again from the present values', async () => {
    const setup = await runningTask();
    const states: (PlaybackState | null)[] = [];
    setup.screen.playbackStateStream.subscribe((state) => states.push(state));
    publishAll(setup.background);
    // The null is the stream's own value, replayed on subscribing; the publication was kept on the
    // task side but not delivered.
    expect(states).toEqual([null]);

    await setup.screen.connect();
    expect(states.map((s) => s?.basicState ?? null)).toEqual([null, 'playing']);

    setup.screen.disconnect();
    setup.background.setState({ ...playingState, basicState: 'paused' });
    expect(states.map((s) => s?.basicState ?? null)).toEqual([null, 'playing']);

    await setup.screen.connect();
    expect(states.map((s) => s?.basicState ?? null)).toEqual([null, 'playing', 'paused']);
  });

  it('delivers in publication order, also when a listener publishes while hearing one', async () => {
    const setup = await runningTask();
    await setup.screen.connect();
    const heard: string[] = [];
    setup.screen.playbackStateStream.subscribe((state) => {
      if (state) heard.push(`a:${state.basicState}`);
      // Reacting to buffering with a publication of its own, as a command handler might.
      if (state?.basicState === 'buffering') {
        setup.background.setState({ ...playingState, basicState: 'playing' });
      }
    });
    setup.screen.playbackStateStream.subscribe((state) => {
      if (state) heard.push(`b:${state.basicState}`);
    });
    setup.background.setState({ ...playingState, basicState: 'buffering' });
    // The inner publication finds a delivery under way and is only queued. Delivered at once, it
    // would have given b `playing` before `buffering`, leaving b on the older state.
    expect(heard).toEqual(['a:buffering', 'b:buffering', 'a:playing', 'b:playing']);
  });

  it('treats connect while connected and disconnect while not connected as no-ops', async () => {
    const setup = await runningTask();
    publishAll(setup.background);
    setup.screen.disconnect();
    const states: (PlaybackState | null)[] = [];
    setup.screen.playbackStateStream.subscribe((state) => states.push(state));
    await setup.screen.connect();
    await setup.screen.connect();
    // The replayed null and one delivery from the first connect; a second delivery would make
    // three.
    expect(states).toHaveLength(2);
    setup.background.setState({ ...playingState, basicState: 'buffering' });
    expect(states.map((s) => s?.basicState)).toEqual([undefined, 'playing', 'buffering']);
  });

  it('fills in the speed and update time that a publication leaves out and shows it', async () => {
    const setup = await runningTask();
    setup.background.setState(playingState);
    // The notification is shown the state although no screen is connected, since relaying affects
    // only the streams.
    expect(setup.notification.state).toEqual({ ...playingState, speed: 1, updateTime: null });
    expect(setup.background.playbackState).toMatchObject({
      basicState: 'playing',
      position: 1_200,
    });
  });
});
