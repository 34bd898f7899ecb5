/*
 * Runs the audio task against a fake player, a fake service and a clock that the test moves by
 * hand. A test drives the task through its handlers, settles the player's loads and emits player
 * events; it then reads the ordered command list on the player and the publications recorded by
 * the service. Loads stay open until the test settles them, so a stop or a skip can be placed
 * before, during or after one. Since the task goes on in promise continuations, a test has to
 * flush between starting a step and settling its load. The last two groups check the position
 * arithmetic and the entry point's task factory.
 */
import { distinctUntilChanged, map, Subject } from 'rxjs';

import {
  _audioPlayerTaskEntrypoint,
  AudioPlayerTask,
  liveMediaItem,
  pauseControl,
  playControl,
  positionAt,
  skipToNextControl,
  skipToPreviousControl,
  stopControl,
} from './audioTask';
import * as logModule from './log';
import type { AudioPlayer, PlaybackEvent, PlayerState } from './platform/audioPlayer';
import type {
  AudioServiceBackgroundSide,
  KeptPlaybackState,
  PlaybackStatePublication,
} from './platform/audioService';
import type { BasicState, MediaAction, MediaItem } from './audio/types';
import { STATION_ARTWORK_URL, STREAM_URL } from './station';

// Expo's Babel preset reads EXPO_PUBLIC_* settings through an ES module plain Node can't load.

/** A player whose loads finish when the test says so and whose events the test emits. */
class FakePlayer implements AudioPlayer {
  /**
   * One list for all commands, arguments included, so that a test can compare the order across
   * methods: a seek to 42_000 is recorded as "seek 42000".
   */
  readonly calls: string[] = [];
  /**
   * Has to stay above the two streams: field initialisers run in order, and both streams are built
   * from this subject.
   */
  private readonly events = new Subject<PlaybackEvent>();
  readonly playbackEventStream = this.events.asObservable();
  /**
   * Repeated states are dropped here but not in playbackEventStream: playing, playing, paused
   * gives three events there and two states here.
   */
  readonly playerStateStream = this.events.pipe(
    map((event) => event.state),
    distinctUntilChanged(),
  );
  playbackEvent: PlaybackEvent | null = null;
  /**
   * Loads still open, oldest first. Settling one takes it off the front, so with two open loads
   * the first finishLoad or failLoad belongs to the earlier load.
   */
  private readonly loads: { resolve: (value: null) => void; reject: (error: Error) => void }[] = [];

  load(url: string): Promise<number | null> {
    this.calls.push(`load ${url}`);
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }
  finishLoad(): void {
    // With no open load this does nothing and isn't remembered: a load requested afterwards stays
    // pending until a further call. The null stands for a duration that isn't known.
    this.loads.shift()?.resolve(null);
  }
  failLoad(error: Error): void {
    this.loads.shift()?.reject(error);
  }
  /**
   * Like pause, stop and seek, it only records the command and resolves. No event follows by
   * itself, so playbackEvent keeps its old state until the test emits a new one.
   */
  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }
  seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    return Promise.resolve();
  }
  emit(state: PlayerState, updatePosition = 0, updateTime = 0, speed = 1): void {
    // Set before the event goes out, because subscribers run synchronously inside next() and the
    // task also reads the player's playbackEvent when it works out a position.
    this.playbackEvent = { state, updatePosition, updateTime, speed };
    this.events.next(this.playbackEvent);
  }
  get subscribed(): boolean {
    // The state stream is piped from the same subject, so this turns false only after the
    // subscriptions to both streams are gone.
    return this.events.observed;
  }
}

/** Records what the task publishes and keeps the state as the real service does. */
class FakeService implements AudioServiceBackgroundSide {
  readonly states: PlaybackStatePublication[] = [];
  readonly queues: MediaItem[][] = [];
  readonly items: MediaItem[] = [];
  /**
   * What the task reads back to decide whether a media button plays or pauses. Publishing replaces
   * the basic state and the actions; position, speed and updateTime keep these first values.
   */
  private kept: KeptPlaybackState = {
    basicState: 'none',
    actions: new Set(),
    position: 0,
    speed: 1,
    updateTime: null,
  };
  /**
   * Resolves without calling the factory it is handed; a test that needs a task from the entry
   * point has to take the factory out of the recorded call.
   */
  run = jest.fn(() => Promise.resolve());
  setQueue(queue: MediaItem[]): void {
    // The task hands over its own queue array, and some tests push to that array later. The copy
    // keeps the record as it was at the time of the call.
    this.queues.push(structuredClone(queue));
  }
  setMediaItem(item: MediaItem): void {
    this.items.push(structuredClone(item));
  }
  setState(state: PlaybackStatePublication): void {
    this.states.push(structuredClone(state));
    this.keep(state.basicState, new Set(state.controls.map((control) => control.action)));
  }
  /** Lets a test set the kept state as if something had been published. */
  keep(basicState: BasicState, actions: Set<MediaAction> = new Set()): void {
    // Adds nothing to states, so a test can change what the task reads back without faking a
    // publication.
    this.kept = { ...this.kept, basicState, actions };
  }
  get playbackState(): KeptPlaybackState {
    return this.kept;
  }
  get last(): PlaybackStatePublication | undefined {
    return this.states.at(-1);
  }
}

/**
 * setImmediate callbacks run after the pending promise continuations, including those that queue
 * further ones, so one flush carries the task through a chain of settled promises up to the next
 * load that is still open.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Order counts, as toEqual compares arrays entry by entry. The two lists differ only in the second
 * control, which follows the listener's intent and not the player's state.
 */
const PLAYING_CONTROLS = [skipToPreviousControl, pauseControl, stopControl, skipToNextControl];
const PAUSED_CONTROLS = [skipToPreviousControl, playControl, stopControl, skipToNextControl];

function setUp() {
  const player = new FakePlayer();
  const service = new FakeService();
  // An object, so that the closure given to the task sees later changes to now. Moving it fires no
  // timer: no timers are passed in, so the task uses the platform's.
  const clock = { now: 50_000 };
  const task = new AudioPlayerTask({ service, player, now: () => clock.now });
  let ended = false;
  const start = () => {
    const done = task.onStart().then(() => {
      ended = true;
    });
    return done;
  };
  // hasEnded is a function because a plain property would copy the value of this moment, which is
  // false.
  return { player, service, clock, task, start, hasEnded: () => ended };
}

/** A task that has started and plays: load done, play sent, a playing event published. */
async function playingTask() {
  const setup = setUp();
  const done = setup.start();
  // The load has to be open before finishLoad, which otherwise does nothing and leaves the start
  // handler waiting.
  await flush();
  setup.player.finishLoad();
  await flush();
  setup.player.emit('playing', 1_000, setup.clock.now);
  // Emptied in place, after the playing event, so tests see only what they cause themselves. The
  // service's items and queues are kept: the live item from the start is still in items.
  setup.player.calls.length = 0;
  setup.service.states.length = 0;
  // The promise travels inside an object; returned bare, it would make the caller's await last
  // until the task ends.
  return { ...setup, done };
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // A new spy for each test starts its call count at zero and keeps the log lines out of the test
  // output.
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

describe('AudioPlayerTask start', () => {
  it('publishes the one-entry queue and the live item, loads the stream and then plays', async () => {
    const { player, service, start } = setUp();
    void start();
    await flush();

    expect(service.queues).toEqual([[liveMediaItem()]]);
    expect(service.items).toEqual([liveMediaItem()]);
    expect(liveMediaItem()).toEqual({
      id: STREAM_URL,
      album: 'Live',
      title: '',
      artist: 'Radio Zelvora',
      artUri: STATION_ARTWORK_URL,
      playable: true,
    });
    expect(player.calls).toEqual([`load ${STREAM_URL}`]);

    // The first skip is still loading its item, and its direction takes precedence over plain
    // connecting.
    player.emit('connecting', 0, 0);
    expect(service.last?.basicState).toBe('skippingToNext');

    player.finishLoad();
    await flush();
    expect(player.calls).toEqual([`load ${STREAM_URL}`, 'play']);

    player.emit('buffering', 0, 0);
    player.emit('playing', 120, 0);
    expect(service.states.slice(-2)).toEqual([
      {
        controls: PLAYING_CONTROLS,
        systemActions: ['seekTo'],
        basicState: 'buffering',
        position: 0,
      },
      {
        controls: PLAYING_CONTROLS,
        systemActions: ['seekTo'],
        basicState: 'playing',
        position: expect.any(Number),
      },
    ]);
  });

  it('publishes a connecting event outside a skip as connecting', async () => {
    const { player, service } = await playingTask();
    // The finished load has cleared the pending skip, so the player's state is published under its
    // own name.
    player.emit('connecting', 5_000, 0);
    expect(service.last?.basicState).toBe('connecting');
  });

  it.each(['play', 'pause'] as const)(
    'ignores %s while the first load is in progress',
    async (command) => {
      const { player, task, start } = setUp();
      void start();
      await flush();
      if (command === 'play') task.onPlay();
      else task.onPause();
      expect(task._wantsPlay).toBe(true);
      expect(player.calls).toEqual([`load ${STREAM_URL}`]);
    },
  );
});

describe('AudioPlayerTask after start', () => {
  it.each(['onSkipToNext', 'onSkipToPrevious'] as const)(
    '%s finds no other item and changes nothing',
    async (handler) => {
      const { player, service, task } = await playingTask();
      // From index 0 the target is 1 or -1, and the queue holds one entry. The task returns before
      // it stops the player, so a skip that leads nowhere doesn't interrupt the sound.
      await task[handler]();
      expect(player.calls).toEqual([]);
      expect(service.states).toEqual([]);
      expect(service.items).toHaveLength(1);
      expect(task._currentIndex).toBe(0);
      expect(task._wantsPlay).toBe(true);
    },
  );

  it.each<[BasicState, string]>([
    ['playing', 'pause'],
    ['paused', 'play'],
    ['none', 'play'],
    ['stopped', 'play'],
    ['buffering', 'play'],
    ['connecting', 'play'],
    ['skippingToNext', 'play'],
  ])('a click while the kept state is %s sends %s, whichever button', async (kept, call) => {
    const { player, service, task } = await playingTask();
    for (const button of ['media', 'next', 'previous'] as const) {
      // The player's latest event stays playing throughout. A play command in the other rows
      // therefore shows that the toggle goes by the state the service keeps, not by the player.
      service.keep(kept);
      player.calls.length = 0;
      task.onClick(button);
      expect(player.calls).toEqual([call]);
    }
  });

  it.each(['stopped', 'completed'] as const)(
    'a %s event publishes nothing by itself',
    async (state) => {
      const { player, service } = await playingTask();
      player.emit(state, 2_000, 0);
      // A completion stops the task; the only publication is the stop handler's.
      expect(service.states.map((s) => s.basicState)).toEqual(
        state === 'completed' ? ['stopped'] : [],
      );
    },
  );

  it('stops when the player completes: stop, stopped at the latest position, subscriptions gone', async () => {
    const { player, service, done, hasEnded } = await playingTask();
    player.emit('completed', 7_345.9, 0);
    await done;
    expect(player.calls).toEqual(['stop']);
    expect(service.states).toEqual([
      {
        controls: PLAYING_CONTROLS,
        systemActions: ['seekTo'],
        basicState: 'stopped',
        position: 7_345,
      },
    ]);
    expect(hasEnded()).toBe(true);
    expect(player.subscribed).toBe(false);
  });

  it.each([
    ['after play', 'onPlay', PLAYING_CONTROLS],
    ['after pause', 'onPause', PAUSED_CONTROLS],
  ] as const)(
    'stop %s publishes stopped with the controls of the intent',
    async (_, handler, controls) => {
      const { player, service, task, clock, done } = await playingTask();
      // Neither handler makes the fake emit an event, so the latest one still says playing, and
      // the position moves on to the same 3_500 in both rows.
      task[handler]();
      clock.now += 2_500;
      task.onStop();
      await done;
      expect(player.calls.at(-1)).toBe('stop');
      expect(service.last).toEqual({
        controls,
        systemActions: ['seekTo'],
        basicState: 'stopped',
        // The latest event said playing at 1000 ms, 2.5 s of wall clock ago.
        position: 3_500,
      });
    },
  );

  it('seeks the player and publishes nothing by itself', async () => {
    const { player, service, task } = await playingTask();
    task.onSeekTo(42_000);
    expect(player.calls).toEqual(['seek 42000']);
    expect(service.states).toEqual([]);
  });

  it('raises "Illegal state" for a player state outside the seven', () => {
    const { task } = setUp();
    // The cast gets a value past the type that the switch doesn't know. The error is thrown to a
    // direct caller; for a player event, the task catches it, logs it and publishes nothing.
    expect(() => task._stateToBasicState('rewinding' as PlayerState)).toThrow('Illegal state');
  });
});

describe('AudioPlayerTask skip on a longer queue', () => {
  const second: MediaItem = { id: 'https://example.test/two.mp3', album: 'Two', title: 'Two' };

  it('with the intent false, loads the next item and publishes paused without playing', async () => {
    const { player, service, task, clock } = await playingTask();
    // Puts an entry into the task's own array, so index 1 exists and a skip forward from 0 has a
    // target.
    task._mediaQueue.push(second);
    task.onPause();
    player.emit('paused', 4_000, clock.now);
    // A paused position stands still, so these nine seconds must not show: the result is 4_000,
    // not 13_000.
    clock.now += 9_000;
    const skipped = task.onSkipToNext();
    await flush();
    player.finishLoad();
    await skipped;
    expect(player.calls).toEqual(['pause', `load ${second.id}`]);
    expect(service.items.at(-1)).toEqual(second);
    expect(service.last).toEqual({
      controls: PAUSED_CONTROLS,
      systemActions: ['seekTo'],
      basicState: 'paused',
      position: 4_000,
    });
  });

  it('with the intent true, stops, loads and plays the next item', async () => {
    const { player, task } = await playingTask();
    task._mediaQueue.push(second);
    const skipped = task.onSkipToNext();
    // With the intent true, the skip first waits for the player's stop and only then loads.
    // Without this flush there would be no open load to finish, and skipped would never settle.
    await flush();
    player.finishLoad();
    await skipped;
    expect(player.calls).toEqual(['stop', `load ${second.id}`, 'play']);
    expect(task._currentIndex).toBe(1);
  });
});

describe('AudioPlayerTask stopping', () => {
  it('a stop before the start handler publishes stopped with the play control at position 0', async () => {
    const { player, service, task, start } = setUp();
    // No skip has set the intent yet, and undefined counts as not wanting sound, hence the play
    // control. With no player event so far, the position is 0.
    task.onStop();
    await start();
    expect(service.states).toEqual([
      { controls: PAUSED_CONTROLS, systemActions: ['seekTo'], basicState: 'stopped', position: 0 },
    ]);
    // The start handler then ends at once: no queue, no load, no sound.
    expect(player.calls).toEqual(['stop']);
    expect(service.queues).toEqual([]);
  });

  it('a stop during the first load wins: no play and nothing published after stopped', async () => {
    const { player, service, task, start } = setUp();
    const done = start();
    await flush();
    task.onStop();
    // The stop has raised the load number, so this load finishes as an outdated one and the step
    // that follows a current load is left out.
    player.finishLoad();
    await done;
    expect(player.calls).toEqual([`load ${STREAM_URL}`, 'stop']);
    expect(service.last?.basicState).toBe('stopped');
    expect(player.subscribed).toBe(false);
  });

  it('a failed first load ends the task cleanly and logs the error once', async () => {
    const { player, service, task, start } = setUp();
    const done = start();
    await flush();
    player.failLoad(new Error('HTTP 503'));
    await expect(done).resolves.toBeUndefined();
    expect(player.calls).toEqual([`load ${STREAM_URL}`, 'stop']);
    expect(service.last?.basicState).toBe('stopped');
    expect(task._pendingSkip).toBeNull();
    expect(player.subscribed).toBe(false);
    expect(logSpy).toHaveBeenCalledTimes(1);
    expect(logSpy.mock.calls[0]?.[0]).toContain('HTTP 503');
  });

  it('ignores every command, completion and event once the stop signal has fired', async () => {
    const { player, service, task } = await playingTask();
    // Gives the skip and the completion below somewhere to go; otherwise they would do nothing
    // even without the stop signal.
    task._mediaQueue.push({ id: 'https://example.test/two.mp3', album: '', title: '' });
    task.onStop();
    // Cleared after the stop, which itself sends a command and publishes a state.
    player.calls.length = 0;
    service.states.length = 0;

    task.onPlay();
    task.onPause();
    task.onClick('media');
    task.onSeekTo(1);
    task.onStop();
    await task.onSkipToNext();
    task._handlePlaybackCompleted();
    player.emit('playing', 0, 0);

    expect(player.calls).toEqual([]);
    expect(service.states).toEqual([]);
  });
});

describe('positionAt', () => {
  it.each<[string, PlaybackEvent | null, number]>([
    ['no event yet', null, 0],
    [
      'playing moves on with the clock',
      { state: 'playing', updatePosition: 1_000, updateTime: 0, speed: 1 },
      4_000,
    ],
    [
      'at the event speed',
      { state: 'playing', updatePosition: 1_000, updateTime: 0, speed: 1.5 },
      5_500,
    ],
    [
      'paused stands still',
      { state: 'paused', updatePosition: 1_000, updateTime: 0, speed: 1 },
      1_000,
    ],
    ['cut toward zero', { state: 'buffering', updatePosition: 99.99, updateTime: 0, speed: 1 }, 99],
  ])('%s', (_, event, expected) => {
    // Each event has updateTime 0, so 3_000 ms have passed: 1_000 + 3_000 × 1.5 = 5_500 in the
    // faster row. Buffering doesn't move on, which leaves 99.99 to be cut to 99.
    expect(positionAt(event, 3_000)).toBe(expected);
  });
});

describe('_audioPlayerTaskEntrypoint', () => {
  it('hands the service a factory of new tasks, each with a new player, and returns at once', () => {
    const service = new FakeService();
    let finish: () => void = () => {};
    // Stays pending until finish is called, so the entry point can return at once only if it
    // doesn't wait for the run.
    service.run.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const players: FakePlayer[] = [];
    const createPlayer = () => {
      const player = new FakePlayer();
      players.push(player);
      return player;
    };

    expect(_audioPlayerTaskEntrypoint({ service, createPlayer })).toBeUndefined();
    expect(service.run).toHaveBeenCalledTimes(1);
    // The mock is typed without parameters, hence the cast to reach the factory it was called
    // with.
    const factory = (service.run.mock.calls[0] as unknown as [() => AudioPlayerTask])[0];
    const first = factory();
    const second = factory();
    expect(first).toBeInstanceOf(AudioPlayerTask);
    expect(first).not.toBe(second);
    // The player is created inside the factory, one for each call, so two tasks never share one.
    expect(first._player).toBe(players[0]);
    expect(second._player).toBe(players[1]);
    finish();
  });
});
