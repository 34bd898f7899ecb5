/*
 * Drives an AudioPlayerTask with a hand-run player, service, clock and network, and checks the
 * player calls, published states and load times that come out. The fakes record what the task
 * does, while the tests emit player events, finish or fail loads and move the clock. Promise work
 * settles in flush(), so a test usually acts, flushes and then asserts; after a failed load the
 * flush must come before the clock moves, or the next wait is not yet armed. The earlier groups
 * cover starting, commands, skips and stopping, and the later ones cover reconnecting: the waits,
 * the floor under them, the stall limits and giving up.
 */
import { AudioPlayerTask } from './audioTask';
import { runAudioPlayerTask } from './entrypoint';
import { LIVE_POLICY } from './livePolicy';
import {
  liveMediaItem,
  pauseControl,
  playControl,
  skipToNextControl,
  skipToPreviousControl,
  stopControl,
} from './mediaControls';
import { positionAt } from './playbackEvents';
import * as logModule from '../../log';
import type {
  AudioPlayer,
  PlaybackEvent,
  PlayerState,
  BasicState,
  MediaAction,
  MediaItem,
} from '../types';
import { distinctStream, Emitter, mapStream } from '../stream';
import type {
  AudioServiceBackgroundSide,
  KeptPlaybackState,
  PlaybackStatePublication,
} from '../service/taskSide';
import { STREAM_URL } from '../../station';
import { FakeClock, repeatableRandom } from '../../testing/fakes';

// Expo's Babel preset reads EXPO_PUBLIC_* settings through an ES module plain Node can't load.

/** A player whose loads finish when the test says so and whose events the test emits. */
class FakePlayer implements AudioPlayer {
  /**
   * Commands in the order they arrive, as plain strings, so that one toEqual checks the kind, the
   * argument and the order together.
   */
  readonly calls: string[] = [];
  private readonly events = new Emitter<PlaybackEvent>();
  readonly playbackEventStream = this.events;
  /**
   * Repeated events with the same state reach listeners of this stream once, while
   * playbackEventStream passes every event on.
   */
  readonly playerStateStream = distinctStream(mapStream(this.events, (event) => event.state));
  playbackEvent: PlaybackEvent | null = null;
  /** Set by a test for a player that tells bytes arriving and its time moving. */
  progressStream?: Emitter<void>;
  /**
   * Oldest first: finishLoad and failLoad settle the load that was asked for earliest.
   */
  private readonly loads: { resolve: (value: null) => void; reject: (error: Error) => void }[] = [];

  /** Loads asked for and not yet finished or failed. */
  get pendingLoads(): number {
    return this.loads.length;
  }

  /** Called at each load, before it is recorded. */
  onLoad: () => void = () => {};
  /** The most loads ever pending at once. */
  mostPending = 0;

  /**
   * onLoad runs before the promise enters the pending list. A hook that wants to finish or fail
   * this very load must therefore put that off to a microtask; done directly, it would find the
   * list without it.
   */
  load(url: string): Promise<number | null> {
    this.onLoad();
    this.calls.push(`load ${url}`);
    // The load being made is not in the list yet, hence the + 1: with one load still pending, a
    // second one records 2. Tests expect 1, meaning the task lets go of a connection before it
    // opens another.
    this.mostPending = Math.max(this.mostPending, this.loads.length + 1);
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }
  /**
   * Resolves with null, a load whose length is not known, as for a live stream. With nothing
   * pending it does nothing.
   */
  finishLoad(): void {
    this.loads.shift()?.resolve(null);
  }
  failLoad(error: Error): void {
    this.loads.shift()?.reject(error);
  }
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
    // Like the real players, a stop cuts a pending load short.
    for (const load of this.loads.splice(0)) load.reject(new Error('Stopped while loading'));
    return Promise.resolve();
  }
  seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    return Promise.resolve();
  }
  /**
   * The event is stored before it is sent, so a listener that reads playbackEvent from the player
   * sees the event it is being told about. updateTime is on the fake clock's scale: a test that
   * cares about the position passes clock.now.
   */
  emit(state: PlayerState, updatePosition = 0, updateTime = 0, speed = 1): void {
    this.playbackEvent = { state, updatePosition, updateTime, speed };
    this.events.next(this.playbackEvent);
  }
  /**
   * Shows whether a listener is still attached; the tests use it to check that an ended task has
   * let go of the player.
   */
  get subscribed(): boolean {
    return this.events.observed;
  }
}

/** Records what the task publishes and keeps the state as the real service does. */
class FakeService implements AudioServiceBackgroundSide {
  readonly states: PlaybackStatePublication[] = [];
  readonly queues: MediaItem[][] = [];
  readonly items: MediaItem[] = [];
  /**
   * What the task reads back through playbackState. It starts as 'none' with no actions, the state
   * before anything is published.
   */
  private kept: KeptPlaybackState = {
    basicState: 'none',
    actions: new Set(),
    position: 0,
    speed: 1,
    updateTime: null,
  };
  run = jest.fn(() => Promise.resolve());
  setQueue(queue: MediaItem[]): void {
    // Copied at the moment of the call, so that a test changing the task's queue afterwards does
    // not change the record too.
    this.queues.push(structuredClone(queue));
  }
  setMediaItem(item: MediaItem): void {
    this.items.push(structuredClone(item));
  }
  setState(state: PlaybackStatePublication): void {
    this.states.push(structuredClone(state));
    // The kept state holds the actions alone, taken from the published controls. Position, speed
    // and update time keep their first values here, so tests of positions look at the recorded
    // publication instead.
    this.keep(state.basicState, new Set(state.controls.map((control) => control.action)));
  }
  /** Lets a test set the kept state as if something had been published. */
  keep(basicState: BasicState, actions: Set<MediaAction> = new Set()): void {
    // Replaces the kept state without adding to states, so a test can prepare it and still assert
    // that the task published nothing.
    this.kept = { ...this.kept, basicState, actions };
  }
  get playbackState(): KeptPlaybackState {
    return this.kept;
  }
  get last(): PlaybackStatePublication | undefined {
    // Undefined until something is published, which is why the tests read it with ?. before a
    // field.
    return this.states.at(-1);
  }
}

/**
 * setImmediate fires after the promise reactions already queued, and those they queue in turn,
 * have run. One flush thus lets a whole chain of awaits inside the task go as far as it can
 * without a timer or a load.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The two sets differ in the second button alone: pause while the task wants to play, play while
 * it doesn't. They follow the intent rather than the sound, so a buffering task that wants to play
 * still shows pause.
 */
const PLAYING_CONTROLS = [skipToPreviousControl, pauseControl, stopControl, skipToNextControl];
const PAUSED_CONTROLS = [skipToPreviousControl, playControl, stopControl, skipToNextControl];

/**
 * Builds a task without starting it, so a test can change the player, set hooks or send a command
 * before the start. The clock starts at 50,000 ms, which keeps a time of 0 distinct from the
 * present.
 */
function setUp(random: () => number = () => 0.5) {
  const player = new FakePlayer();
  const service = new FakeService();
  const clock = new FakeClock(50_000);
  const network = new Emitter<void>();
  const task = new AudioPlayerTask({
    service,
    player,
    // Read through a function at each call, so the task sees the clock as the test has moved it.
    now: () => clock.now,
    timers: clock,
    networkReturns: network,
    // By default the middle of every random range: the first wait is half its most, the others
    // exact.
    random,
  });
  let ended = false;
  const start = () => {
    // onStart resolves when the task has ended, not when it has begun to play. Awaiting the
    // returned promise too early would hang the test, so callers keep it and await it after a
    // stop.
    const done = task.onStart().then(() => {
      ended = true;
    });
    return done;
  };
  // hasEnded is a function because a plain boolean would be copied into the result as false and
  // stay so.
  return { player, service, clock, network, task, start, hasEnded: () => ended };
}

/** A task that has started and plays: load done, play sent, a playing event published. */
async function playingTask() {
  const setup = setUp();
  const done = setup.start();
  // Lets the task run up to its pending load; the next flush, after finishLoad, lets it go on past
  // that load.
  await flush();
  setup.player.finishLoad();
  await flush();
  // Position 1,000 as of the present clock time: a stop 2,500 ms later should therefore publish
  // 3,500.
  setup.player.emit('playing', 1_000, setup.clock.now);
  // Emptied in place, because the fakes hold these arrays in readonly fields. What a test finds in
  // them afterwards was caused by its own steps; queues and items keep their entries from the
  // start.
  setup.player.calls.length = 0;
  setup.service.states.length = 0;
  return { ...setup, done };
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // Silences the log and counts its calls; the test of giving up expects exactly one.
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
    // Play goes out with the source, in the same turn, and once more when the load is done.
    expect(player.calls).toEqual([`load ${STREAM_URL}`, 'play']);

    // During the first load the task counts as skipping to its item, so a connecting event comes
    // out as skippingToNext. Once the load is done, the same event is published as connecting.
    player.emit('connecting', 0, 0);
    expect(service.last?.basicState).toBe('skippingToNext');

    player.finishLoad();
    await flush();
    expect(player.calls).toEqual([`load ${STREAM_URL}`, 'play', 'play']);

    player.emit('buffering', 0, 0);
    player.emit('playing', 120, 0);
    // The buffering position stands still at 0. The playing one moves on with the clock from
    // updateTime 0, so the test asks for no more than a number.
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
    player.emit('connecting', 5_000, 0);
    expect(service.last?.basicState).toBe('connecting');
  });

  it('loads and asks for play within the call of the start handler, before any promise turn', () => {
    const { player, start } = setUp();
    void start();
    // There is deliberately no flush before this line: an await in the start handler ahead of the
    // load or the play would make it fail.
    expect(player.calls).toEqual([`load ${STREAM_URL}`, 'play']);
  });
});

describe('AudioPlayerTask pause and play during a load', () => {
  // The columns are the commands sent during the load, the player calls after the first play, the
  // last published state and its controls. Each command reaches the player at once, and the end of
  // the load sends the final intent once more: pause, play, pause gives those three calls and then
  // another pause.
  it.each<[string, ('onPlay' | 'onPause')[], string[], BasicState, typeof PAUSED_CONTROLS]>([
    [
      'a pause is remembered: no play, paused',
      ['onPause'],
      ['pause', 'pause'],
      'paused',
      PAUSED_CONTROLS,
    ],
    [
      'a play after it restores the intent',
      ['onPause', 'onPlay'],
      ['pause', 'play', 'play'],
      'skippingToNext',
      PLAYING_CONTROLS,
    ],
    [
      'pause, play, pause: paused',
      ['onPause', 'onPlay', 'onPause'],
      ['pause', 'play', 'pause', 'pause'],
      'paused',
      PAUSED_CONTROLS,
    ],
  ])('%s', async (_, commands, calls, published, controls) => {
    const { player, service, task, start } = setUp();
    void start();
    player.emit('connecting', 0, 0);
    // Drops the load and the play of the start, leaving the commands and what follows the load.
    player.calls.length = 0;
    for (const command of commands) task[command]();
    player.finishLoad();
    await flush();
    expect(player.calls).toEqual(calls);
    expect(service.last?.basicState).toBe(published);
    expect(service.last?.controls).toEqual(controls);
  });
});

describe('AudioPlayerTask after start', () => {
  it.each(['onSkipToNext', 'onSkipToPrevious'] as const)(
    '%s finds no other item and changes nothing',
    async (handler) => {
      const { player, service, task } = await playingTask();
      // The queue has one entry, so neither index 1 nor index -1 exists. The handler must return
      // before it stops the player or touches the intent, or a press of the button would interrupt
      // the sound.
      await task[handler]();
      expect(player.calls).toEqual([]);
      expect(service.states).toEqual([]);
      expect(service.items).toHaveLength(1);
      expect(task._currentIndex).toBe(0);
      expect(task._wantsPlay).toBe(true);
    },
  );

  // The choice depends on the state the service keeps, not on the task's own intent: just
  // 'playing' leads to a pause, and the other states listed lead to play.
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
      // Set again for each button, because the click before may have published a new state and so
      // changed what the next one would do.
      service.keep(kept);
      player.calls.length = 0;
      task.onClick(button);
      expect(player.calls).toEqual([call]);
    }
  });

  it.each(['stopped', 'completed'] as const)(
    'a %s event is not published as such',
    async (state) => {
      const { player, service } = await playingTask();
      player.emit(state, 2_000, 0);
      // A completion of the live stream is a break: the only publication is the reconnect's.
      expect(service.states.map((s) => s.basicState)).toEqual(
        state === 'completed' ? ['buffering'] : [],
      );
    },
  );

  it('on a longer queue, the last item completing stops the task and ends it', async () => {
    const { player, service, task, done, hasEnded } = await playingTask();
    // A duration turns the live item into one with an end. Its completion then finishes the queue,
    // where a live item's completion would count as a break and lead to a reconnect.
    task._mediaQueue[0] = { ...liveMediaItem(), duration: 60_000 };
    player.emit('completed', 7_345.9, 0);
    // Resolves when the task has ended by itself; no command was sent. The fraction of 7,345.9 is
    // cut off in the published position.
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
      // No paused event follows onPause here, so in both rows the position still counts on from
      // the playing event: 1,000 + 2,500 = 3,500. The command changes the controls alone.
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

  it('ignores a seek on the live stream: no player call, nothing published, nothing armed', async () => {
    const { player, service, task, clock } = await playingTask();
    // Taken before the seek, because a playing task may already have timers waiting; the seek must
    // leave that list as it was.
    const armed = clock.waiting;
    task.onSeekTo(42_000);
    expect(player.calls).toEqual([]);
    expect(service.states).toEqual([]);
    expect(clock.waiting).toEqual(armed);
  });

  it('seeks an item with a length and publishes nothing by itself', async () => {
    const { player, service, task } = await playingTask();
    // The length is what makes the item seekable; the same command on the live item is ignored.
    task._mediaQueue[0] = { ...liveMediaItem(), duration: 60_000 };
    task.onSeekTo(42_000);
    expect(player.calls).toEqual(['seek 42000']);
    expect(service.states).toEqual([]);
  });

  it('raises "Illegal state" for a player state outside the seven', () => {
    const { task } = setUp();
    // The cast gets a value past the type checker that the union does not allow, to show that the
    // mapping throws instead of publishing an unknown state.
    expect(() => task._stateToBasicState('rewinding' as PlayerState)).toThrow('Illegal state');
  });
});

describe('AudioPlayerTask skip on a longer queue', () => {
  const second: MediaItem = { id: 'https://example.test/two.mp3', album: 'Two', title: 'Two' };

  it('with the intent false, loads the next item and publishes paused without playing', async () => {
    const { player, service, task, clock } = await playingTask();
    task._mediaQueue.push(second);
    task.onPause();
    player.emit('paused', 4_000, clock.now);
    // The paused event fixed the position at 4,000, so these nine seconds must not show in what is
    // published.
    clock.now += 9_000;
    // Not awaited yet: the skip waits for the load, and the load waits for finishLoad below.
    const skipped = task.onSkipToNext();
    await flush();
    player.finishLoad();
    await skipped;
    // The first pause is the command, the second the intent repeated after the load. No play goes
    // out with the new source, and no stop comes before it, unlike a skip made while playing.
    expect(player.calls).toEqual(['pause', `load ${second.id}`, 'pause']);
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
    await flush();
    player.finishLoad();
    await skipped;
    // The old connection is stopped before the new load. Play goes out with the source and again
    // when the load is done, as at the first start.
    expect(player.calls).toEqual(['stop', `load ${second.id}`, 'play', 'play']);
    expect(task._currentIndex).toBe(1);
  });
});

describe('AudioPlayerTask stopping', () => {
  it('a stop before the start handler publishes stopped with the play control at position 0', async () => {
    const { player, service, task, start } = setUp();
    // The stop comes before onStart has run, so the task must remember it. The intent is still
    // false then, which gives the play control, and without an event the position is 0.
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
    // The player's stop rejects pending loads, so the task sees a load that ends in an error
    // because of its own stop. It must not take that for a break and reconnect.
    player.finishLoad();
    await done;
    expect(player.calls).toEqual([`load ${STREAM_URL}`, 'play', 'stop']);
    expect(service.last?.basicState).toBe('stopped');
    expect(player.subscribed).toBe(false);
  });

  it('ignores every command, completion and event once the stop signal has fired', async () => {
    const { player, service, task } = await playingTask();
    // Gives the skip below somewhere to go, so that it is the stop which keeps it from loading and
    // not the end of the queue.
    task._mediaQueue.push({ id: 'https://example.test/two.mp3', album: '', title: '' });
    task.onStop();
    // Cleared after onStop, whose own stop call and publication are expected; whatever appears
    // from here on comes from a later command or event.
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
    // Taken at time 3,000 with events from time 0. Playing adds the elapsed time multiplied by the
    // speed: 1,000 + 3,000 × 1.5 = 5,500. Paused and buffering add nothing, and the fraction is
    // dropped, so 99.99 becomes 99.
    expect(positionAt(event, 3_000)).toBe(expected);
  });
});

describe('runAudioPlayerTask', () => {
  it('hands the service a factory of new tasks, each with a new player, and returns at once', () => {
    const service = new FakeService();
    let finish: () => void = () => {};
    // The service's run stays pending until finish() is called, so the undefined checked below
    // shows that runAudioPlayerTask does not wait for it.
    service.run.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const players: FakePlayer[] = [];
    const createPlayer = () => {
      const player = new FakePlayer();
      players.push(player);
      return player;
    };

    expect(runAudioPlayerTask({ service, createPlayer })).toBeUndefined();
    expect(service.run).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // factory can be taken out.
    const factory = (service.run.mock.calls[0] as unknown as [() => AudioPlayerTask])[0];
    // Called twice to show that nothing is shared between runs: a stopped task stays stopped, so a
    // new run needs a new task and a new player.
    const first = factory();
    const second = factory();
    expect(first).toBeInstanceOf(AudioPlayerTask);
    expect(first).not.toBe(second);
    expect(first._player).toBe(players[0]);
    expect(second._player).toBe(players[1]);
    finish();
  });
});

describe('AudioPlayerTask keeps the live stream going', () => {
  /** A started task that records when each load is asked for, on the fake clock. */
  async function watched(opts: { play?: boolean } = { play: true }) {
    const setup = setUp();
    const loadTimes: number[] = [];
    // Set before the start, so loadTimes[0] is the first connection and a length of 1 means that
    // no reconnect has happened.
    setup.player.onLoad = () => loadTimes.push(setup.clock.now);
    const done = setup.start();
    await flush();
    // Without play the first load is left pending, for tests in which that load fails or gets no
    // answer.
    if (opts.play) {
      setup.player.finishLoad();
      await flush();
      setup.player.emit('playing', 1_000, setup.clock.now);
    }
    setup.player.calls.length = 0;
    setup.service.states.length = 0;
    return { ...setup, loadTimes, done };
  }
  /** Fails the pending load, lets the task see it, and moves the clock to the next load. */
  async function failAndWait(setup: Awaited<ReturnType<typeof watched>>, ms: number) {
    setup.player.failLoad(new Error('HTTP 503'));
    // The task arms its wait when it sees the rejection, so this must come before the clock moves.
    await flush();
    setup.clock.advance(ms);
    await flush();
  }

  // What goes wrong in a row. The boolean beside it says whether the stream played first, and the
  // number is the time from the moment before the cut to the next load.
  type Cut = (setup: Awaited<ReturnType<typeof watched>>) => void;
  // With the random source at the middle, the first wait is 500 ms; a load never follows the
  // one before it by less than 2 s.
  it.each<[string, Cut, boolean, number]>([
    [
      'the stream breaks off (completed)',
      ({ player }) => player.emit('completed', 0, 0),
      true,
      LIVE_POLICY.connectionGapMs,
    ],
    [
      'buffering outlasts the stall limit',
      ({ player, clock }) => {
        player.emit('buffering', 0, clock.now);
        clock.advance(LIVE_POLICY.stallLimitMs);
      },
      true,
      LIVE_POLICY.stallLimitMs + 500,
    ],
    [
      'the first load fails',
      ({ player }) => player.failLoad(new Error('HTTP 503')),
      false,
      LIVE_POLICY.connectionGapMs,
    ],
    [
      'the first answer never comes',
      ({ clock }) => clock.advance(LIVE_POLICY.firstAnswerLimitMs),
      false,
      LIVE_POLICY.firstAnswerLimitMs + 500,
    ],
  ])(
    'when %s: lets go, shows buffering, and loads again after a short wait and plays',
    async (_, cut, played, after) => {
      const setup = await watched({ play: played });
      const at = setup.clock.now;
      // A break at once comes right after the first load, so the 500 ms wait is held back to the 2
      // s gap. When a limit has to run out first, that load is already older than the gap and the
      // 500 ms count in full, added to the limit.
      cut(setup);
      await flush();
      expect(setup.player.calls).toEqual(['stop']);
      expect(setup.service.last?.basicState).toBe('buffering');
      expect(setup.service.last?.controls).toEqual(PLAYING_CONTROLS);
      // The cut may have moved the clock itself, so that time is taken off. This stops 1 ms short
      // of the expected load, and the next advance checks the exact moment.
      setup.clock.advance(at + after - 1 - setup.clock.now);
      expect(setup.loadTimes).toHaveLength(1);
      setup.clock.advance(1);
      await flush();
      expect(setup.player.calls).toEqual(['stop', `load ${STREAM_URL}`, 'play']);
      expect(setup.loadTimes.at(-1)).toBe(at + after);
      expect(setup.player.mostPending).toBe(1);
    },
  );

  /** Fails loads one after another, each as soon as it is asked for, and tells the gaps. */
  async function keepFailing(setup: Awaited<ReturnType<typeof watched>>, loads: number) {
    // The failure is queued as a microtask because the load enters the pending list after onLoad
    // returns.
    setup.player.onLoad = () => {
      setup.loadTimes.push(setup.clock.now);
      queueMicrotask(() => setup.player.failLoad(new Error('HTTP 503')));
    };
    // Stops at the wanted number of loads or when the task gives up, whichever comes first;
    // without the second condition a task that has ended would keep the loop going for ever.
    while (setup.loadTimes.length < loads && !setup.hasEnded()) {
      setup.clock.advance(100);
      await flush();
    }
    // After slice(1), index i points at the load before: times of 50,000, 52,000 and 56,500 give
    // gaps of 2,000 and 4,500.
    return setup.loadTimes.slice(1).map((time, i) => time - setup.loadTimes[i]!);
  }

  it('waits longer and longer between loads while they keep failing, 30 s at most', async () => {
    const setup = await watched();
    setup.player.emit('completed', 0, 0);
    await flush();
    // The middle of each range; the first wait (500 ms) is held back to 2 s after the connection
    // before it.
    expect(await keepFailing(setup, 8)).toEqual([
      2_000, 4_500, 8_000, 16_000, 22_000, 22_000, 22_000,
    ]);
    expect(setup.player.mostPending).toBe(1);
    expect(setup.hasEnded()).toBe(false);
  });

  it.each<[string, number, number]>([
    // Sound that lasted 10 s: the next break waits the short first wait again.
    ['sound that lasts 10 s starts the waits again from the first', 10_000, 500],
    // A moment of sound changes nothing: the waits go on growing.
    ['a moment of sound does not', 9_999, 16_000],
  ])('%s', async (_, soundMs, nextWait) => {
    const setup = await watched();
    setup.player.emit('completed', 0, 0);
    await flush();
    await keepFailing(setup, 3); // waits 2 and 4.5 s so far; the next is 8 s
    // From here loads stay pending, so the fourth can be answered and give sound.
    setup.player.onLoad = () => setup.loadTimes.push(setup.clock.now);
    // Ten seconds cover the 8 s wait, so the fourth load has been asked for about 2 s before it is
    // answered.
    setup.clock.advance(10_000);
    await flush();
    expect(setup.loadTimes).toHaveLength(4);
    setup.player.finishLoad();
    await flush();
    setup.player.emit('playing', 0, setup.clock.now);
    setup.clock.advance(soundMs);
    setup.player.emit('completed', 0, 0);
    await flush();
    const brokeAt = setup.clock.now;
    setup.clock.advance(60_000);
    // The sound lasted well past the 2 s gap, so the floor adds nothing: 500 is the bare first
    // wait, and 16,000 is the step that follows 8,000 in the series.
    expect(setup.loadTimes[4]! - brokeAt).toBe(nextWait);
  });

  it('gives up after about two minutes without sound: ends cleanly with one log line', async () => {
    const setup = await watched();
    const silentFrom = setup.clock.now;
    setup.player.emit('completed', 0, 0);
    await flush();
    // Twenty is more than the task will make, so the loop ends because the task does.
    await keepFailing(setup, 20);
    await setup.done;
    expect(setup.service.last?.basicState).toBe('stopped');
    expect(setup.player.calls.at(-1)).toBe('stop');
    expect(setup.player.subscribed).toBe(false);
    const lastLoad = setup.loadTimes.at(-1)!;
    // The start's, then after 2, 4.5, 8, 16, 22, 22, 22 and 22 s (118.5 s), and a last try at
    // two minutes, held back by the floor to 2 s after the one before: ten, no burst.
    expect(setup.loadTimes).toHaveLength(10);
    // The clock stood still between the first load and the break, so the silence starts at that
    // load. The waits add up to 118.5 s, and the floor adds 2 s more: 120.5 s, half a second past
    // the limit.
    expect(lastLoad - silentFrom).toBe(LIVE_POLICY.giveUpAfterMs + 500);
    expect(lastLoad - setup.loadTimes.at(-2)!).toBe(LIVE_POLICY.connectionGapMs);
    expect(logSpy).toHaveBeenCalledTimes(1);
    expect(logSpy.mock.calls[0]?.[0]).toMatch(/no sound for 12\d s, giving up/);
    // No timer may be left behind, or an ended task could load again.
    expect(setup.clock.waiting).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['just under the stall limit is no break', LIVE_POLICY.stallLimitMs - 1, false],
    ['the stall limit is a break', LIVE_POLICY.stallLimitMs, true],
  ])('buffering: %s', async (_, ms, breaks) => {
    const setup = await watched();
    setup.player.emit('buffering', 0, setup.clock.now);
    setup.clock.advance(ms);
    await flush();
    setup.player.emit('playing', 0, setup.clock.now);
    setup.clock.advance(60_000);
    // Counts loads rather than stops: a second load within the minute means the task took the
    // buffering for a break.
    expect(setup.loadTimes.length).toBe(breaks ? 2 : 1);
  });

  it('a pause while waiting to reconnect stops the retries; play then loads at once', async () => {
    const setup = await watched();
    setup.player.emit('completed', 0, 0);
    await flush();
    setup.clock.advance(LIVE_POLICY.connectionGapMs);
    await flush();
    setup.player.failLoad(new Error('HTTP 503'));
    await flush();
    setup.task.onPause();
    expect(setup.service.last?.basicState).toBe('paused');
    // Five minutes, far longer than the task's limit for silence. A pause the listener asked for
    // must neither count towards giving up nor let a retry through.
    setup.clock.advance(300_000);
    expect(setup.loadTimes).toHaveLength(2);
    expect(setup.hasEnded()).toBe(false);
    setup.task.onPlay();
    await flush();
    expect(setup.loadTimes).toHaveLength(3);
    expect(setup.player.calls.slice(-2)).toEqual([`load ${STREAM_URL}`, 'play']);
  });

  // The connection is let go exactly 30,000 ms after the pause: at 29,999 the pause is still the
  // only call, and the last millisecond brings the stop. After it play needs a new load, since the
  // player no longer has a source open.
  it.each<[string, number, string[]]>([
    ['a short pause resumes from the buffer', 10_000, ['pause', 'play']],
    [
      'a long pause lets go of the connection; play loads afresh',
      30_000,
      ['pause', 'stop', `load ${STREAM_URL}`, 'play'],
    ],
  ])('%s', async (_, pausedFor, calls) => {
    const setup = await watched();
    setup.task.onPause();
    setup.player.emit('paused', 1_000, setup.clock.now);
    setup.clock.advance(pausedFor - 1);
    expect(setup.player.calls).toEqual(['pause']);
    setup.clock.advance(1);
    await flush();
    setup.task.onPlay();
    expect(setup.player.calls).toEqual(calls);
    setup.player.emit('connecting', 0, setup.clock.now);
    // A reload shows the busy ring (buffering), not the bare start button (connecting).
    if (calls.length > 2) expect(setup.service.last?.basicState).toBe('buffering');
  });

  it('the network coming back while it waits to reconnect loads at once', async () => {
    const setup = await watched();
    setup.player.emit('completed', 0, 0);
    await flush();
    setup.clock.advance(LIVE_POLICY.connectionGapMs);
    await failAndWait(setup, 4_500);
    setup.player.failLoad(new Error('offline'));
    await flush();
    // A single timer, the third wait of the series, is what the returning network has to cut
    // short.
    expect(setup.clock.waiting).toEqual([8_000]);
    // 2.5 s puts the last connection beyond the 2 s floor while the 8 s wait is still running, so
    // the network event may load in the same moment.
    setup.clock.advance(LIVE_POLICY.connectionGapMs + 500);
    setup.network.next();
    await flush();
    expect(setup.loadTimes.at(-1)).toBe(setup.clock.now);
    expect(setup.player.mostPending).toBe(1);
  });

  it.each<[string, boolean]>([
    ['while it plays changes nothing', true],
    ['while the stream has gone silent loads again at once', false],
  ])('the network coming back %s', async (_, playing) => {
    const setup = await watched();
    if (!playing) setup.player.emit('buffering', 0, setup.clock.now);
    // Half the stall limit: the task has not yet called the silence a break by itself, and the
    // last load is old enough for the floor to let a new one through.
    setup.clock.advance(LIVE_POLICY.stallLimitMs / 2);
    setup.network.next();
    await flush();
    expect(setup.player.calls).toEqual(playing ? [] : ['stop', `load ${STREAM_URL}`, 'play']);
  });
});

/** Moves a fake clock on in small steps, letting the task see each one. */
async function run(clock: FakeClock, ms: number, step = 100) {
  // A load's promise reactions can't run inside advance(), which is synchronous. One big step
  // would fire timers while the task has not yet seen the results of earlier ones, so each small
  // step is followed by a flush.
  for (let t = 0; t < ms; t += step) {
    clock.advance(step);
    await flush();
  }
}

describe('AudioPlayerTask: the floor under reconnects', () => {
  /** How many loads fall in the busiest minute. */
  const busiestMinute = (times: number[]) =>
    Math.max(...times.map((from) => times.filter((t) => t >= from && t < from + 60_000).length));

  it.each<[string, (setup: ReturnType<typeof setUp>, loads: number[]) => void]>([
    [
      'a stream that breaks off right after it plays',
      ({ player, clock }, loads) => {
        player.onLoad = () => {
          loads.push(clock.now);
          void Promise.resolve().then(() => {
            player.finishLoad();
            // Put off until the task has seen the load finish, so that the break counts as one
            // after sound and not as a failed load.
            setImmediate(() => {
              player.emit('playing', 0, clock.now);
              player.emit('completed', 0, 0);
            });
          });
        };
      },
    ],
    [
      'loads that fail at once while the network keeps coming back',
      ({ player, clock, network }, loads) => {
        player.onLoad = () => {
          loads.push(clock.now);
          void Promise.resolve().then(() => player.failLoad(new Error('offline')));
        };
        // Arms itself again every 500 ms, four times within the shortest gap allowed. Each event
        // asks for a load at once, so the growing waits give no protection and the floor has to.
        const again = () => {
          network.next();
          clock.setTimeout(again, 500);
        };
        clock.setTimeout(again, 500);
      },
    ],
    [
      'a stream that plays a while, breaks and comes back when the network returns',
      ({ player, clock, network }, loads) => {
        player.onLoad = () => {
          loads.push(clock.now);
          void Promise.resolve().then(() => {
            player.finishLoad();
            setImmediate(() => player.emit('playing', 0, clock.now));
            // 10.5 s of sound is just past the 10 s that start the waits again from the first, so
            // this shape resets them each round and reconnects at once on the network event.
            clock.setTimeout(() => {
              player.emit('buffering', 0, clock.now);
              network.next();
            }, 10_500);
          });
        };
      },
    ],
  ])(
    '%s: at most one new connection in 2 s, and 12 a minute',
    async (_, shape) => {
      // A fixed seed gives varied waits that are the same on every run.
      const setup = setUp(repeatableRandom(7));
      const loads: number[] = [];
      // The hooks go in before the start, so the first connection counts towards the limits too.
      shape(setup, loads);
      void setup.start();
      await run(setup.clock, 10 * 60_000);
      const gaps = loads.slice(1).map((time, i) => time - loads[i]!);
      // Keeps the test from passing on too few loads: with hardly any connections the limits below
      // would hold without saying anything.
      expect(loads.length).toBeGreaterThan(5);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(LIVE_POLICY.connectionGapMs);
      expect(busiestMinute(loads)).toBeLessThanOrEqual(LIVE_POLICY.connectionsPerMinute);
      expect(setup.player.mostPending).toBe(1);
    },
    20_000,
  );
});

describe('AudioPlayerTask: waits that vary at random', () => {
  /** A task that played a while, then lost its stream for good: the time of each load after. */
  async function waitsAfterBreak(random: () => number, loads = 7) {
    const setup = setUp(random);
    const times: number[] = [];
    void setup.start();
    await flush();
    setup.player.finishLoad();
    await flush();
    setup.player.emit('playing', 0, setup.clock.now);
    // A minute of sound makes the waits start from the first and leaves the last load older than
    // the floor, so the first wait shows up unchanged. This player has no progressStream, so the
    // lack of further events while playing is no stall.
    setup.clock.advance(60_000);
    // Set after the first connection, so times holds the reconnects alone.
    setup.player.onLoad = () => {
      times.push(setup.clock.now);
      void Promise.resolve().then(() => setup.player.failLoad(new Error('HTTP 503')));
    };
    const brokeAt = setup.clock.now;
    setup.player.emit('completed', 0, 0);
    await flush();
    // Steps of 10 ms, because a failure is noticed at the flush after a step and the next wait is
    // counted from there.
    while (times.length < loads) await run(setup.clock, 1_000, 10);
    // The first wait is measured from the break, the others from the load before. With a break at
    // 110,000 and loads at 110,500 and 115,000 the result is 500 and 4,500.
    return [brokeAt, ...times].slice(1).map((time, i, all) => time - (i ? all[i - 1]! : brokeAt));
  }

  it.each<[string, number, number[]]>([
    ['at the bottom of each range', 0, [0, 3_000, 4_000, 6_000, 14_000, 14_000, 14_000]],
    ['at the middle', 0.5, [500, 4_500, 8_000, 16_000, 22_000, 22_000, 22_000]],
    // At the top the seventh is the last try, at two minutes without sound.
    ['at the top', 0.999_999, [1_000, 6_000, 12_000, 26_000, 30_000, 30_000, 15_000]],
  ])('%s: under a second, then 3–6, 4–12, 6–26 and 14–30 s', async (_, r, waits) => {
    // A wait is the bottom of its range plus the random share of its width: the fourth at 0.5 is 6
    // + 0.5 × 20 = 16 s. In the top row the first six add up to 105 s, which leaves 15 s for the
    // last try at two minutes.
    expect(await waitsAfterBreak(() => r)).toEqual(waits);
  });

  it('listeners cut off together come back spread out, and none waits past 30 s', async () => {
    const crowd: number[][] = [];
    for (let listener = 1; listener <= 20; listener++) {
      // The listener's number is the seed, so the twenty series differ from each other but not
      // from run to run.
      crowd.push(await waitsAfterBreak(repeatableRandom(listener), 5));
    }
    // The nth wait of every listener in ascending order, so the first entry is the shortest and
    // the last the longest. The comparison function is needed because sort() orders numbers as
    // text without one.
    const nth = (n: number) => crowd.map((waits) => waits[n]!).sort((a, b) => a - b);
    // Index 4 is the fifth wait, the first drawn from the widest range, 14 to 30 s.
    const [firsts, seconds, steady] = [nth(0), nth(1), nth(4)];
    expect(firsts[0]).toBeGreaterThanOrEqual(0);
    expect(firsts.at(-1)).toBeLessThan(1_000);
    // No tenth of a second holds more than a handful of the first tries.
    const busiest = Math.max(
      ...firsts.map((t) => firsts.filter((u) => u >= t && u < t + 100).length),
    );
    expect(busiest).toBeLessThanOrEqual(5);
    // The second tries come from 3 s on, none held to the 2 s floor.
    expect(seconds[0]).toBeGreaterThanOrEqual(3_000);
    // The steady waits are spread over most of 14–30 s, not bunched around one value.
    expect(steady[0]).toBeGreaterThanOrEqual(14_000);
    expect(steady.at(-1)).toBeLessThanOrEqual(30_000);
    expect(steady.at(-1)! - steady[0]!).toBeGreaterThanOrEqual(10_000);
  });
});

describe('AudioPlayerTask: the stall limit counts silence since the last sign of progress', () => {
  it.each([7_000, 9_000, 15_000])(
    'a first answer after %i ms ends in sound on the first connection',
    async (answerMs) => {
      const setup = setUp();
      const loads: number[] = [];
      setup.player.onLoad = () => loads.push(setup.clock.now);
      void setup.start();
      await flush();
      // 9 and 15 s are beyond the 8 s stall limit but within the 20 s allowed for a first answer,
      // so a connection that is still opening must be measured against the longer limit.
      setup.clock.advance(answerMs);
      setup.player.finishLoad();
      await flush();
      setup.player.emit('playing', 0, setup.clock.now);
      await run(setup.clock, 30_000, 1_000);
      expect(loads).toHaveLength(1);
      expect(setup.service.last?.basicState).toBe('playing');
    },
  );

  it('a connection that never answers is let go after 20 s', async () => {
    const setup = setUp();
    const loads: number[] = [];
    setup.player.onLoad = () => loads.push(setup.clock.now);
    void setup.start();
    await flush();
    // One millisecond short, to fix the limit exactly: no stop yet here, and a stop after the next
    // advance.
    setup.clock.advance(LIVE_POLICY.firstAnswerLimitMs - 1);
    expect(setup.player.calls).not.toContain('stop');
    setup.clock.advance(1);
    await flush();
    expect(setup.player.calls).toContain('stop');
  });

  type Signs = (player: FakePlayer, clock: FakeClock) => Promise<void>;
  it.each<[string, Signs, boolean]>([
    [
      'bytes trickling in while it buffers: no break',
      async (player, clock) => {
        player.emit('buffering', 0, clock.now);
        // 30 s of buffering in all, but no more than 5 s between two signs of progress. A limit
        // counted from the start of the buffering would break off here; one counted from the last
        // sign does not.
        for (let i = 0; i < 6; i++) {
          clock.advance(5_000);
          player.progressStream!.next();
        }
      },
      false,
    ],
    [
      'the time stops moving while it says playing: a break after 8 s',
      async (_player, clock) => {
        // No event and no sign of progress arrive, so the last state the player told is still
        // playing. For a player that reports its progress, that state alone is not proof of sound.
        clock.advance(LIVE_POLICY.stallLimitMs);
      },
      true,
    ],
    [
      'the time moving on while it plays: no break',
      async (player, clock) => {
        // Sends no player event for 30 s, so the signs of progress alone keep the connection.
        for (let i = 0; i < 30; i++) {
          clock.advance(1_000);
          player.progressStream!.next();
        }
      },
      false,
    ],
  ])('a player that tells its progress, %s', async (_, signs, breaks) => {
    const setup = setUp();
    // Assigned before the start, so the stream is there when the task begins to listen to the
    // player.
    setup.player.progressStream = new Emitter<void>();
    void setup.start();
    await flush();
    setup.player.finishLoad();
    await flush();
    setup.player.emit('playing', 0, setup.clock.now);
    setup.player.progressStream.next();
    // Cleared once sound has begun, so a stop found below was caused by the signs of the row.
    setup.player.calls.length = 0;
    await signs(setup.player, setup.clock);
    await flush();
    expect(setup.player.calls.includes('stop')).toBe(breaks);
  });
});
