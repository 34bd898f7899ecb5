/*
 * Runs the native player and the native media notification against a fake expo-audio and a fake
 * task module, for the platform the test run reports. Both adapters work on one shared expo
 * player, so the single call log shows the order of their calls together. Tests cause outside
 * events through expo.world, then compare the logged calls, the fake's native state and the states
 * or commands the adapters reported. The modules hold state between calls, so each test loads them
 * afresh and goes through load, ready and play in that order.
 */
import { Platform } from 'react-native';

import type { AudioCommand, AudioPlayer, PlaybackEvent, PlayerState } from '../../../audio/types';
import { NOTIFICATION_SETTINGS } from '../../../station';
import type { AudioTaskModuleMock, AudioTaskModuleTesting } from '../../../testing/audioTaskModule';
import type { ExpoAudioMock, ExpoAudioTesting } from '../../../testing/expoAudio';
import type * as PlayerModule from './index.native';
import type * as SharedModule from '../expoAudio.native';
import type * as NotificationModule from '../mediaNotification/index.native';

// Jest hoists these mock calls above the imports, so the factory cannot use an imported name and
// fetches the fake itself with requireActual.
jest.mock('expo-audio', () =>
  jest.requireActual<ExpoAudioTesting>('../../../testing/expoAudio').expoAudioModule(),
);

jest.mock('../../../../modules/zelvora-audio-task', () =>
  jest.requireActual<AudioTaskModuleTesting>('../../../testing/audioTaskModule').audioTaskModule(),
);

/**
 * The platform is read once, when the file loads; the suites of the other platform are then
 * reported as skipped instead of failing.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

const URL = 'https://station.test/zelvora.mp3';
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a started load get
 * past its first awaits. It needs real timers: under jest's fake ones it would stay pending until
 * they are advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let expo: ExpoAudioMock;
let taskModule: AudioTaskModuleMock['fake'];
let player: typeof PlayerModule;
let shared: typeof SharedModule;
let notification: typeof NotificationModule;

beforeEach(() => {
  // Fresh modules each time: the shared player, the audio mode and what it was told are per module.
  jest.isolateModules(() => {
    // The fakes are fetched inside the same isolated registry as the adapters below, so the tests
    // drive the very instances the adapters call. Fetched outside it, they would be different
    // objects with empty logs.
    expo = jest.requireMock('expo-audio');
    taskModule = jest.requireMock<AudioTaskModuleMock>(
      '../../../../modules/zelvora-audio-task',
    ).fake;
    player = jest.requireActual('./index.native');
    shared = jest.requireActual('../expoAudio.native');
    notification = jest.requireActual('../mediaNotification/index.native');
  });
});

const item = {
  id: URL,
  album: 'Live',
  title: '',
  artist: 'Radio Zelvora',
  artUri: 'https://player.test/art100.jpg',
};
/**
 * The item as the lock screen gets it: album becomes albumTitle, artUri becomes artworkUrl, and
 * the empty title becomes undefined. toEqual treats an undefined field like an absent one, so
 * either form of the title passes.
 */
const metadata = {
  title: undefined,
  artist: 'Radio Zelvora',
  albumTitle: 'Live',
  artworkUrl: 'https://player.test/art100.jpg',
};

const callNames = () => expo.calls.map(([name]) => name);

/**
 * The returned arrays are live: they go on filling for as long as the subscriptions last, so a
 * test can read them again after each step.
 */
function listen(audio: AudioPlayer) {
  const events: PlaybackEvent[] = [];
  const states: PlayerState[] = [];
  audio.playbackEventStream.subscribe((event) => events.push(event));
  audio.playerStateStream.subscribe((value) => states.push(value));
  return { events, states };
}

/** A player whose stream has loaded and, when `playing`, plays; the logs start empty. */
async function loadedPlayer({ playing = false } = {}) {
  const audio = player.createAudioPlayer();
  const heard = listen(audio);
  const loaded = audio.load(URL);
  // The load has to reach the player before the fake reports the stream ready, hence the flush
  // between the two.
  await flush();
  expo.world.streamReady();
  await loaded;
  if (playing) await audio.play();
  // Setting the length to zero empties the same arrays the subscriptions push into. Assigning new
  // ones would leave the test reading lists that nothing fills.
  heard.events.length = 0;
  heard.states.length = 0;
  expo.calls.length = 0;
  return { audio, ...heard };
}

describe('the native audio player', () => {
  it('sets the audio session once, loads the stream into the one player and is ready when it is', async () => {
    const audio = player.createAudioPlayer();
    const { states } = listen(audio);
    let done = false;
    const loaded = audio.load(URL).then(() => (done = true));
    await flush();
    // Setting the audio mode does not appear in this log, so the replace stands alone; the mode is
    // checked through its own mock below.
    expect(expo.calls).toEqual([['replace', { uri: URL }]]);
    // Android passes through idle and buffering on the way in; neither is a break.
    expect(done).toBe(false);
    expect(states).toEqual(['connecting']);
    expo.world.streamReady();
    await loaded;

    const again = audio.load(URL);
    await flush();
    expo.world.streamReady();
    await again;
    // Two loads have run by now, yet the mode was set once and, as the next check shows, one expo
    // player served both.
    expect(expo.setAudioModeAsync.mock.calls).toEqual([
      [{ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }],
    ]);
    expect(expo.createAudioPlayer).toHaveBeenCalledTimes(1);
    // Only on iOS is the player told to keep the session active; there the adapter itself lets the
    // session go, as the iOS tests further down show.
    expect(expo.createAudioPlayer.mock.calls[0]?.[1]).toMatchObject({
      keepAudioSessionActive: Platform.OS === 'ios',
    });
  });

  it('fails the load when the connection fails before the stream is ready', async () => {
    const audio = player.createAudioPlayer();
    const loaded = audio.load(URL);
    await flush();
    expo.world.fail('Response code: 503');
    await expect(loaded).rejects.toThrow('Response code: 503');
  });

  it.each([
    ['while the stream connects', true],
    ['while the audio session is still being set', false],
  ])('fails a pending load when stopped %s', async (_, connecting) => {
    const audio = player.createAudioPlayer();
    const loaded = audio.load(URL);
    // Without the flush the stop arrives while load still waits for the audio session, before any
    // replace has been made.
    if (connecting) await flush();
    await audio.stop();
    await expect(loaded).rejects.toThrow('Stopped while loading');
    // Gives a load that was only waiting the chance to carry on after the stop. The empty list
    // expected below would prove little without it.
    await flush();
    // The stream is let go of if it was asked for, and never asked for once stopped.
    const replaces = expo.calls.filter(([name]) => name === 'replace');
    expect(replaces).toEqual(
      connecting
        ? [
            ['replace', { uri: URL }],
            ['replace', { uri: shared.SILENCE }],
          ]
        : [],
    );
  });

  it('plays, pauses and reports each as the stream does it', async () => {
    const { audio, states } = await loadedPlayer();
    await audio.play();
    await audio.pause();
    // No state is reported by the adapter's calls alone in a way the log would hide: one play and
    // one pause reach the player, with no repeats.
    expect(callNames()).toEqual(['play', 'pause']);
    expect(states).toEqual(['playing', 'paused']);
  });

  it('stops by pausing and letting go of the stream, reports stopped, and loads again later', async () => {
    // iOS holds a player stopped while the listener wants sound (a reconnect; see below).
    const { audio, events } = await loadedPlayer({ playing: Platform.OS === 'android' });
    await audio.stop();
    // The session call is left out because the stop also lets the session go on iOS, where this
    // player was never asked to play.
    const playerCalls = expo.calls.filter(([name]) => name !== 'setIsAudioActiveAsync');
    expect(playerCalls).toEqual([['pause'], ['replace', { uri: shared.SILENCE }]]);
    expect(events.map((event) => event.state)).toEqual(['stopped']);
    // The stand-in source's own updates are not the stream's.
    expo.world.streamReady();
    // Still the one stopped event: the ready report came after the stop, when the adapter no
    // longer listened, as the listener count of zero confirms.
    expect(events).toHaveLength(1);
    expect(expo.listenerCount()).toBe(0);

    const again = audio.load(URL);
    await flush();
    expo.world.streamReady();
    await again;
    expect(expo.calls.at(-1)).toEqual(['replace', { uri: URL }]);
  });

  it('seeks in seconds', async () => {
    const { audio } = await loadedPlayer();
    await audio.seek(2_500);
    // The app's side counts in milliseconds and expo-audio in seconds, so 2500 arrives as 2.5.
    expect(expo.calls).toEqual([['seekTo', 2.5]]);
  });

  it('reports a stall as buffering, and the sound coming back as playing', async () => {
    const { states } = await loadedPlayer({ playing: true });
    expo.world.stall();
    expect(states).toEqual(['buffering']);
    expo.world.streamReady();
    expect(states).toEqual(['buffering', 'playing']);
  });

  it.each<[string, (world: ExpoAudioMock['world']) => void, PlayerState[]]>([
    ['the end of the stream', (world) => world.end(), ['completed']],
    ['a failure while playing', (world) => world.fail('Source error'), ['completed']],
    [
      'a failure while stalled',
      (world) => {
        world.stall();
        world.fail('Source error');
      },
      ['buffering', 'completed'],
    ],
  ])(
    'reports %s once as completed, and nothing after it until the next load',
    async (_, breakIt, expected) => {
      // After the break the stream turns ready and play is called again, two things that would
      // normally report playing. The states must stay as they were, because the break has ended
      // this load.
      const { audio, states } = await loadedPlayer({ playing: true });
      breakIt(expo.world);
      expo.world.streamReady();
      await audio.play();
      expect(states).toEqual(expected);
    },
  );

  it('shows a pause during a stall as paused, though the buffer is empty', async () => {
    const { audio, states } = await loadedPlayer({ playing: true });
    expo.world.stall();
    await audio.pause();
    // Android says nothing of that pause; iOS says paused with its buffer empty.
    expect(states).toEqual(['buffering', 'paused']);
    // The last native status still says buffering while the adapter reported paused, so a wanted
    // pause has to win over an empty buffer.
    expect(expo.sent.at(-1)).toMatchObject({ isBuffering: true });
  });
});

onAndroid('the native audio player on Android', () => {
  it('takes a stall as buffering although Android still says playing, and keeps audio focus through it', async () => {
    const { states } = await loadedPlayer({ playing: true });
    expect(expo.native.focusHeld).toBe(true);
    expo.world.stall();
    expect(expo.sent.at(-1)).toMatchObject({ playing: true, isBuffering: true });
    expect(expo.native.focusHeld).toBe(true);
    expo.world.streamReady();
    expect(states).toEqual(['buffering', 'playing']);
    // The adapter makes no call during the stall. Pausing and playing again would give up audio
    // focus in between, as the next test shows for a pause.
    expect(callNames()).toEqual([]);
    expect(expo.native.focusHeld).toBe(true);
  });

  it('gives audio focus up at a pause and at a stop, so that other apps may play again', async () => {
    const { audio } = await loadedPlayer({ playing: true });
    await audio.pause();
    expect(expo.native.focusHeld).toBe(false);
    await audio.play();
    expect(expo.native.focusHeld).toBe(true);
    await audio.stop();
    expect(expo.native.focusHeld).toBe(false);
  });

  it("takes a controller's stop as stopped, not as a break", async () => {
    const { states } = await loadedPlayer({ playing: true });
    expo.world.controllerStop();
    // A break would read 'completed' here; the task needs the difference, since it reconnects
    // after a break.
    expect(states).toEqual(['stopped']);
  });
});

onIos('the native audio player on iOS', () => {
  it('keeps the audio session through a pause and a break, and lets it go at a stop while paused', async () => {
    const { audio } = await loadedPlayer({ playing: true });
    // Fake timers go in only after the player has loaded, because flush relies on a real timeout.
    jest.useFakeTimers();
    try {
      expect(expo.native.sessionActive).toBe(true);
      await audio.pause();
      // A second passes so that a release delayed by a timer would show up too, not just an
      // immediate one.
      jest.advanceTimersByTime(1_000);
      expect(expo.native.sessionActive).toBe(true);
      await audio.play();
      expo.world.end();
      jest.advanceTimersByTime(1_000);
      expect(expo.native.sessionActive).toBe(true);
      // The task reconnects: a stop while the listener wants sound keeps the session.
      await audio.stop();
      expect(expo.native.sessionActive).toBe(true);
      // The pause withdraws the wish for sound left by the last play, so the stop that follows
      // lets the session go. The single [false] shows that the earlier stop made no such call.
      await audio.pause();
      await audio.stop();
      expect(expo.setIsAudioActiveAsync.mock.calls).toEqual([[false]]);
      expect(expo.native.sessionActive).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a pending play across a reconnect: no item, waiting to play, then the next stream plays', async () => {
    const { audio, states } = await loadedPlayer({ playing: true });
    jest.useFakeTimers();
    try {
      expo.world.fail('Source error');
      // As the task does after a break: stop, wait, load again.
      await audio.stop();
      // With sound still wanted, the stop neither pauses nor loads the silent source: it empties
      // the player and plays again, which leaves it waiting for an item.
      expect(expo.calls).toEqual([['replace', null], ['play']]);
      expect(expo.sent.at(-1)).toMatchObject({
        timeControlStatus: 'waitingToPlayAtSpecifiedRate',
        reasonForWaitingToPlay: 'noItemToPlay',
      });
      // Half a minute without a stream must neither drop the session nor report a state, so a slow
      // reconnect stays possible.
      jest.advanceTimersByTime(30_000);
      expect(expo.native.sessionActive).toBe(true);
      expect(states).toEqual(['completed', 'stopped']);

      const loaded = audio.load(URL);
      // Two turns of the promise queue take the place of flush, whose timeout would never fire
      // under the fake timers.
      await Promise.resolve();
      await Promise.resolve();
      // The first two entries belong to the stop. The load then plays by itself right after the
      // replace: the test never calls play again, yet the sound returns.
      expect(expo.calls.slice(2)).toEqual([['replace', { uri: URL }], ['play']]);
      expect(expo.sent.at(-1)).toMatchObject({ timeControlStatus: 'waitingToPlayAtSpecifiedRate' });
      expo.world.streamReady();
      await loaded;
      expect(expo.native.sounding).toBe(true);
      expect(states.at(-1)).toBe('playing');
    } finally {
      jest.useRealTimers();
    }
  });

  it('pauses a player that waits to reconnect when the audio session goes, which alone would not', async () => {
    const { audio } = await loadedPlayer({ playing: true });
    await audio.stop();
    shared.letGoOfSession();
    // The order matters: the player is paused first and the session goes second, because a waiting
    // player would otherwise go on waiting to play.
    expect(expo.calls.slice(-2)).toEqual([['pause'], ['setIsAudioActiveAsync', false]]);
    expect(expo.sent.at(-1)).toMatchObject({ timeControlStatus: 'paused' });
    expect(shared.lastTold()).toBe(false);
  });

  it('takes the audio session back for the next start after letting it go', async () => {
    const { audio } = await loadedPlayer({ playing: true });
    await audio.pause();
    await audio.stop();
    const loaded = audio.load(URL);
    await flush();
    expo.world.streamReady();
    await loaded;
    await audio.play();
    // The stop while paused gives the session up and the next start takes it back, each with one
    // call.
    expect(expo.setIsAudioActiveAsync.mock.calls).toEqual([[false], [true]]);
    expect(expo.native.sessionActive).toBe(true);
    expect(expo.native.sounding).toBe(true);
  });
});

describe('the native media notification', () => {
  it('turns the lock-screen controls on for the first item, before the player loads and plays', async () => {
    const shown = notification.createMediaNotification();
    const audio = player.createAudioPlayer();
    await shown.ready(NOTIFICATION_SETTINGS);
    // The item is shown before the load, and the log below must keep that order: lock screen,
    // replace, play.
    shown.showItem(item);
    const loaded = audio.load(URL);
    await flush();
    expo.world.streamReady();
    await loaded;
    await audio.play();
    expect(expo.calls).toEqual([
      [
        'setActiveForLockScreen',
        true,
        metadata,
        { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
      ],
      ['replace', { uri: URL }],
      ['play'],
    ]);
    // The notification and the player were created separately, but both use the same expo player;
    // a second one would leave the controls tied to a player without sound.
    expect(expo.createAudioPlayer).toHaveBeenCalledTimes(1);
    // Android: expo-audio's channel gets the name the start hands over; iOS has no channel.
    expect(taskModule.calls).toEqual(
      Platform.OS === 'android'
        ? [['nameNotificationChannel', NOTIFICATION_SETTINGS.androidNotificationChannelName]]
        : [],
    );
  });

  it('updates the metadata only when the item changes', () => {
    const shown = notification.createMediaNotification();
    shown.showItem(item);
    // A copy with equal fields makes no call, so items are compared by content and not by
    // identity.
    shown.showItem({ ...item });
    shown.showItem({ ...item, title: 'Notizie' });
    expect(callNames()).toEqual(['setActiveForLockScreen', 'updateLockScreenMetadata']);
    // The update carries the whole metadata again, with the unchanged fields beside the new title.
    expect(expo.calls[1]).toEqual(['updateLockScreenMetadata', { ...metadata, title: 'Notizie' }]);
  });

  // The two words are the app's own calls on the player; a function is something done to the
  // player from outside.
  type Step = 'play' | 'pause' | ((world: ExpoAudioMock['world']) => void);
  const press =
    (button: 'play' | 'pause'): Step =>
    (world) =>
      world.press(button);
  // The middle column lists only commands the app did not give itself. An interruption gives two,
  // a pause when it begins and a play when it ends, while stalls, failures and the stream's end
  // give none.
  it.each<[string, AudioCommand['name'][], Step[]]>([
    ['a pause in the notification or on the lock screen', ['pause'], ['play', press('pause')]],
    ['a play there after the app paused', ['play'], ['play', 'pause', press('play')]],
    ['a headset toggle', ['pause'], ['play', (world) => world.headsetToggle()]],
    [
      'an interruption, and its end resuming the sound',
      ['pause', 'play'],
      ['play', (world) => world.interruption('began'), (world) => world.interruption('ended')],
    ],
    ['the app pausing and playing', [], ['play', 'pause', 'play']],
    ['a stall and its end', [], ['play', (world) => world.stall(), (world) => world.streamReady()]],
    ['a failure', [], ['play', (world) => world.fail('x')]],
    ['the end of the stream', [], ['play', (world) => world.end()]],
  ])('turns %s into the commands %j', async (_, expected, steps) => {
    const { audio } = await loadedPlayer();
    const shown = notification.createMediaNotification();
    shown.showItem(item);
    // Names are collected in order, so a missing, doubled or swapped command fails the comparison.
    const received: AudioCommand['name'][] = [];
    // As the task does: the command reaches the player again.
    shown.onCommand((command) => {
      received.push(command.name);
      if (command.name === 'play') void audio.play();
      if (command.name === 'pause') void audio.pause();
    });
    for (const step of steps) {
      if (step === 'play') await audio.play();
      else if (step === 'pause') await audio.pause();
      else step(expo.world);
    }
    // The handler has sent each command back to the player by now. If that echo were taken for
    // another outside press, a name would appear twice.
    expect(received).toEqual(expected);
  });

  it('drops presses once nobody listens', async () => {
    const { audio } = await loadedPlayer();
    const shown = notification.createMediaNotification();
    shown.showItem(item);
    const received: AudioCommand[] = [];
    shown.onCommand((command) => received.push(command));
    await audio.play();
    shown.onCommand(null);
    expo.world.press('pause');
    expect(received).toEqual([]);
    // Removing the handler also drops the subscription to the task module, so no noisy-output
    // report is waited for after the task.
    expect(taskModule.listenerCount('onBecomingNoisy')).toBe(0);
  });
});

onAndroid('the native media notification on Android', () => {
  it("turns a controller's stop into the task's stop, once", async () => {
    const shown = notification.createMediaNotification();
    const received: AudioCommand['name'][] = [];
    shown.onCommand((command) => received.push(command.name));
    const { audio } = await loadedPlayer({ playing: true });
    expo.world.controllerStop();
    // The task's stop lets go of the stream; its idle passes are nobody's press.
    await audio.stop();
    // One command in all: the controller's stop gives it, and the player's own stop afterwards
    // adds none.
    expect(received).toEqual(['stop']);
  });

  it('turns the output becoming noisy into a pause, as any outside press', async () => {
    await loadedPlayer({ playing: true });
    const shown = notification.createMediaNotification();
    const received: AudioCommand['name'][] = [];
    shown.onCommand((command) => received.push(command.name));
    // This report comes from the task module and not from expo-audio, so the notification has to
    // listen to both.
    taskModule.becomeNoisy();
    expect(received).toEqual(['pause']);
  });

  it('clears the controls at the end of a task and turns them on again for the next', () => {
    const shown = notification.createMediaNotification();
    shown.showItem(item);
    shown.showState(null);
    shown.showItem(null);
    shown.showItem(item);
    // Ending the task clears the controls once, although both the state and the item are set to
    // null. The same item then needs a full activation, because the clearing also forgot what was
    // shown.
    expect(callNames()).toEqual([
      'setActiveForLockScreen',
      'clearLockScreenControls',
      'setActiveForLockScreen',
    ]);
  });
});

onIos('the native media notification on iOS', () => {
  it('turns the lock-screen controls on at each start, and a headset toggles once after any number of starts', async () => {
    const { audio } = await loadedPlayer();
    const shown = notification.createMediaNotification();
    for (let start = 0; start < 2; start++) {
      shown.showItem(item);
      // Ends each round as a task does, so the loop makes two complete starts and the call below
      // it a third.
      shown.showState(null);
    }
    shown.showItem(item);
    // Three activations must leave one set of remote handlers. With two sets, one headset press
    // would toggle twice and leave the sound as it was.
    expect(expo.native.remoteHandlerSets).toBe(1);
    expect(callNames().filter((name) => name === 'setActiveForLockScreen')).toHaveLength(3);

    // The next start loads the stream, which takes back the session the ends let go.
    const loaded = audio.load(URL);
    await flush();
    expo.world.streamReady();
    await loaded;
    await audio.play();
    for (const expected of ['paused', 'playing']) {
      const before = expo.sent.length;
      expo.world.headsetToggle();
      // Only the statuses sent since this press are compared, so exactly one change is allowed:
      // first to paused, then back to playing.
      expect(expo.sent.slice(before).map((status) => status.timeControlStatus)).toEqual([expected]);
    }
  });

  it('clears the controls and lets the audio session go when a task ends', () => {
    const shown = notification.createMediaNotification();
    shown.showItem(item);
    shown.showState(null);
    // The first entry, the activation by showItem, is skipped. The controls are cleared before the
    // session is let go.
    expect(expo.calls.slice(1)).toEqual([
      ['clearLockScreenControls'],
      ['setIsAudioActiveAsync', false],
    ]);
    expect(expo.native.remoteHandlerSets).toBe(0);
  });

  it('turns pulled-out headphones into a pause', async () => {
    const { audio } = await loadedPlayer();
    const shown = notification.createMediaNotification();
    const received: AudioCommand['name'][] = [];
    shown.onCommand((command) => received.push(command.name));
    await audio.play();
    expo.world.headphonesOut();
    // Nobody in the app asked for this pause, so it has to reach the task as a command, like a
    // press on the lock screen.
    expect(received).toEqual(['pause']);
  });
});

describe('the stopped player stand-in', () => {
  it('is a run of valid silent MP3 frames', () => {
    // A data URL carries its type before the comma and its content after it; the two halves are
    // checked separately.
    const [head, data] = shared.SILENCE.split(',');
    expect(head).toBe('data:audio/mpeg;base64');
    const bytes = Buffer.from(data!, 'base64');
    // A layer III frame at these settings takes 144 × 32000 / 32000 = 144 bytes, so a remainder
    // would mean a frame cut short.
    expect(bytes.length % 144).toBe(0);
    for (let at = 0; at < bytes.length; at += 144) {
      // Sync word, MPEG-1 layer III without CRC, 32 kbit/s at 32 kHz, no padding, mono.
      expect([...bytes.subarray(at, at + 4)]).toEqual([0xff, 0xfb, 0x18, 0xc0]);
      // The four header bytes are followed by 140 zero bytes in each frame.
      expect(bytes.subarray(at + 4, at + 144).every((byte) => byte === 0)).toBe(true);
    }
    // Four frames are the least accepted, which makes 576 bytes.
    expect(bytes.length / 144).toBeGreaterThanOrEqual(4);
  });
});
