/**
 * A repeatable random storm of commands from the screens and the notification against the real
 * service and task, with a player whose loads take random times (some longer than the stall
 * limit) and sometimes fail, whose stream sometimes breaks off right after it plays or later, or
 * stalls, on a fake clock that sometimes jumps far ahead, with the network coming back now and
 * then. Whatever the player does, a task opens at most one connection in 2 s and 12 a minute.
 * Each run prints its run number; set STORM_RUN to replay one. CI always plays the same run, so
 * that a red build is never the luck of the draw; elsewhere every run is a new one.
 */
import type { AudioPlayerTask } from './audioTask';
import { LIVE_POLICY } from './livePolicy';
import { runAudioPlayerTask } from './entrypoint';
import { distinctStream, Emitter, mapStream } from '../stream';
import { createAudioService } from '../service/service';
import type { AudioServiceBackgroundSide, PlaybackStatePublication } from '../service/taskSide';
import type { AudioCommand, MediaItem, AudioPlayer, PlaybackEvent, PlayerState } from '../types';
import * as logModule from '../../log';
import { NOTIFICATION_SETTINGS } from '../../station';
import { FakeClock, FakeNotification, repeatableRandom } from '../../testing/fakes';

const COMMANDS = 12_000;
/** The run CI plays. */
const CI_RUN = 20_261_220;

/** Random picks from a repeatable source: the run number gives the whole run. */
function random(runNumber: number) {
  const next = repeatableRandom(runNumber);
  return {
    next,
    chance: (p: number) => next() < p,
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}
type Random = ReturnType<typeof random>;

const violations: string[] = [];

/**
 * A player with slow, sometimes failing loads and a stream that breaks and stalls. It reports as
 * violations: a second load while one is pending or a connection is open, play without a
 * source, anything after its task has ended, and a seek (the live stream has none).
 */
class StormPlayer implements AudioPlayer {
  private readonly events = new Emitter<PlaybackEvent>();
  readonly playbackEventStream = this.events;
  readonly playerStateStream = distinctStream(mapStream(this.events, (event) => event.state));
  playbackEvent: PlaybackEvent | null = null;
  /** Set once the player's task has ended. */
  ended = false;
  /** From a load until the next stop: the stream's connection is open. */
  private connected = false;
  /** From a stop until the next load: there is no source to play. */
  private stopped = false;
  private loaded = false;
  private stalled = false;
  private position = 0;
  private load_: { due: number; fails: boolean; settle: (error: Error | null) => void } | null =
    null;
  private startPlaying: number | null = null;
  /** When each load was asked for, on the task's clock. */
  private readonly loadTimes: number[] = [];

  constructor(
    private readonly rng: Random,
    private readonly clock: { tick: number; now: number },
  ) {}

  load(): Promise<number | null> {
    if (this.ended) violations.push('a load after the task ended');
    if (this.load_) violations.push('a second load while one is pending');
    else if (this.connected) violations.push('a second connection while one is open');
    const now = this.clock.now;
    const last = this.loadTimes.at(-1);
    if (last !== undefined && now - last < LIVE_POLICY.connectionGapMs) {
      violations.push(`a new connection ${now - last} ms after the one before`);
    }
    this.loadTimes.push(now);
    const lastMinute = this.loadTimes.filter((time) => time > now - 60_000).length;
    if (lastMinute > LIVE_POLICY.connectionsPerMinute) {
      violations.push(`${lastMinute} connections in a minute`);
    }
    this.connected = true;
    this.stopped = false;
    this.loaded = false;
    this.stalled = false;
    this.emit('connecting');
    return new Promise((resolve, reject) => {
      // One load in ten is slow: longer than the stall limit at the clock's usual pace.
      const slow = this.rng.chance(0.1);
      this.load_ = {
        due: this.clock.tick + (slow ? 20 + this.rng.int(40) : this.rng.int(5)),
        fails: this.rng.chance(0.15),
        settle: (error) => (error ? reject(error) : resolve(null)),
      };
    });
  }
  play(): Promise<void> {
    if (this.ended) violations.push('the player was told to play after its task ended');
    else if (this.stopped) violations.push('the player was told to play after a stop');
    this.emit('buffering');
    this.startPlaying = this.clock.tick + this.rng.int(3);
    return Promise.resolve();
  }
  pause(): Promise<void> {
    if (this.ended) violations.push('a pause after the task ended');
    this.startPlaying = null;
    this.emit('paused');
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.connected = false;
    this.stopped = true;
    this.loaded = false;
    this.startPlaying = null;
    // A stop cuts a pending load short; sometimes the load answers as if it had finished.
    if (this.load_) {
      const { settle } = this.load_;
      this.load_ = null;
      settle(this.rng.chance(0.5) ? new Error('load interrupted') : null);
    }
    this.emit('stopped');
    return Promise.resolve();
  }
  seek(position: number): Promise<void> {
    violations.push(`a seek to ${position} on the live stream`);
    return Promise.resolve();
  }
  /** One turn of the clock: loads fall due, playback starts, streams sometimes break or stall. */
  tick(): void {
    if (this.load_ && this.load_.due <= this.clock.tick) {
      const { fails, settle } = this.load_;
      this.load_ = null;
      this.loaded = !fails;
      if (fails) this.connected = false;
      settle(fails ? new Error('HTTP 503') : null);
    }
    if (this.startPlaying !== null && this.startPlaying <= this.clock.tick && !this.stalled) {
      this.startPlaying = null;
      if (this.loaded) {
        this.emit('playing');
        // A stream that plays a moment and ends, again and again.
        if (this.rng.chance(0.2)) {
          this.loaded = false;
          this.emit('completed');
        }
      }
    }
    if (!this.loaded || this.ended) return;
    if (this.rng.chance(0.01)) {
      this.loaded = false;
      this.emit('completed');
    } else if (this.rng.chance(0.01)) {
      // Stalled: the connection stays open and no sound comes until the next load.
      this.stalled = true;
      this.startPlaying = null;
      this.emit('buffering');
    } else if (this.rng.chance(0.03)) {
      this.emit('buffering');
      this.startPlaying = this.clock.tick + this.rng.int(3);
    }
  }
  private emit(state: PlayerState): void {
    this.position += 100;
    this.playbackEvent = {
      state,
      updatePosition: this.position,
      updateTime: this.clock.now,
      speed: 1,
    };
    this.events.next(this.playbackEvent);
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const controlsOf = (state: { controls: { action: string }[] } | null | undefined) =>
  state?.controls.map((control) => control.action).join(',');

async function storm(runNumber: number): Promise<void> {
  const rng = random(runNumber);
  const timers = new FakeClock();
  const clock = {
    tick: 0,
    get now() {
      return timers.now;
    },
  };
  const notification = new FakeNotification();
  const { screen, background } = createAudioService(() => notification);

  let task: AudioPlayerTask | null = null;
  let runs = 0;
  let lastPublished: PlaybackStatePublication | null = null;
  const players: StormPlayer[] = [];
  // The task's view of the service, checking each publication as it is made.
  const checked: AudioServiceBackgroundSide = {
    run(factory) {
      runs++;
      if (runs > 1) violations.push('two tasks ran at once');
      lastPublished = null;
      let player: StormPlayer | undefined;
      return background
        .run(() => {
          task = factory() as AudioPlayerTask;
          player = task._player as StormPlayer;
          return task;
        })
        .finally(() => {
          runs--;
          task = null;
          if (player) player.ended = true;
        });
    },
    setQueue: (queue: MediaItem[]) => background.setQueue(queue),
    setMediaItem: (item: MediaItem) => background.setMediaItem(item),
    setState(state) {
      if (task?._stopSignal.fired) violations.push(`published ${state.basicState} after stopping`);
      if (task && controlsOf(state) !== controlsOf({ controls: task.getControls() })) {
        violations.push(`controls ${controlsOf(state)} against intent ${String(task._wantsPlay)}`);
      }
      lastPublished = state;
      background.setState(state);
    },
    get playbackState() {
      return background.playbackState;
    },
  };
  const network = new Emitter<void>();
  const settings = {
    backgroundTaskEntrypoint: () =>
      runAudioPlayerTask({
        service: checked,
        now: () => timers.now,
        timers,
        networkReturns: network,
        random: rng.next,
        createPlayer: () => {
          const player = new StormPlayer(rng, clock);
          players.push(player);
          return player;
        },
      }),
    ...NOTIFICATION_SETTINGS,
  };

  let wantsConnection = false;
  /** A command from the panel (through the screen side) or from the notification. */
  const send = (command: AudioCommand) => {
    if (rng.chance(0.5)) void screen.command(command);
    else notification.press(command);
  };
  // Weighted so that tasks live long enough to be played, paused and clicked.
  const commands: (() => void)[] = [
    () => void screen.start(settings),
    () => void screen.start(settings),
    () => void screen.play(),
    () => void screen.pause(),
    () => void screen.stop(),
    () => {
      wantsConnection = true;
      void screen.connect();
    },
    () => {
      wantsConnection = false;
      screen.disconnect();
    },
    () => send({ name: 'play' }),
    () => send({ name: 'pause' }),
    () => send({ name: 'click', button: rng.pick(['media', 'next', 'previous'] as const) }),
    () => send({ name: 'click', button: rng.pick(['media', 'next', 'previous'] as const) }),
    () => send({ name: 'seekTo', position: rng.int(60_000) }),
    () => send({ name: 'skipToNext' }),
    () => send({ name: 'skipToPrevious' }),
    // The browser's network coming back: a waiting reconnect goes as soon as the floor allows.
    () => network.next(),
  ];
  const stop = () => send({ name: 'stop' });

  const streams = () => [
    screen.queueStream.value,
    screen.currentMediaItemStream.value,
    screen.playbackStateStream.value,
  ];

  const check = async (step: number) => {
    const fail = (what: string) => {
      throw new Error(`storm run ${runNumber}, step ${step}: ${what}`);
    };
    if (violations.length) fail(violations.join('; '));
    const [queue, item, state] = streams() as [unknown, unknown, PlaybackStatePublication | null];
    if (!task) {
      if (queue !== null || item !== null || state !== null) fail('streams carry a stopped task');
      if (notification.state !== null) fail('the notification shows a stopped task');
      return;
    }
    const current = task as AudioPlayerTask;
    if (wantsConnection && lastPublished) {
      if (
        state?.basicState !== lastPublished.basicState ||
        state.position !== lastPublished.position
      )
        fail(
          `screen shows ${state?.basicState} but the task published ${lastPublished.basicState}`,
        );
      if (
        !current._stopSignal.fired &&
        controlsOf(state) !== controlsOf({ controls: current.getControls() })
      )
        fail(`screen controls ${controlsOf(state)} against intent ${String(current._wantsPlay)}`);
    }
  };

  let sent = 0;
  for (let step = 0; sent < COMMANDS; step++) {
    if (rng.chance(0.3)) {
      clock.tick++;
      // Now and then a long silence of the listener's commands: timers fall due meanwhile.
      timers.advance(rng.chance(0.02) ? 5_000 + rng.int(60_000) : rng.int(800));
      for (const player of players) player.tick();
    } else {
      if (rng.chance(0.04)) stop();
      else rng.pick(commands)();
      sent++;
    }
    // Let several commands be in flight at once now and then.
    if (rng.chance(0.8)) {
      await flush();
      await check(step);
    }
  }

  // Wind down: stop, let every load settle, and nothing may be left on the screens.
  void screen.stop();
  for (let i = 0; i < 10; i++) {
    clock.tick++;
    timers.advance(1_000);
    for (const player of players) player.tick();
    await flush();
  }
  if (task) void screen.stop();
  await flush();
  await flush();
  await check(-1);
  expect(task).toBeNull();
  expect(streams()).toEqual([null, null, null]);
  // Nothing of the ended tasks is left waiting on the clock.
  expect(timers.waiting).toEqual([]);
}

describe('audio service and task under a random storm of commands', () => {
  it(`keeps its promises over ${COMMANDS} commands`, async () => {
    const logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => {});
    const runNumber = Number(
      process.env.STORM_RUN ?? (process.env.CI ? CI_RUN : Math.floor(Math.random() * 2 ** 32)),
    );
    console.info(`storm run ${runNumber} (replay with STORM_RUN=${runNumber})`);
    try {
      await storm(runNumber);
    } catch (error) {
      throw new Error(`storm failed with STORM_RUN=${runNumber}: ${String(error)}`);
    } finally {
      logSpy.mockRestore();
      violations.length = 0;
    }
  }, 60_000);
});
