/*
 * Pins down the rules that choose the panel's single control and the words spoken when it changes.
 * The announcement table passes each state through `controlFor` first, so the words are checked
 * against the view the panel would really get, not a hand-built one. The stream test drives real
 * `Emitter` and `LatestValue` objects and depends on the order of their `next` calls. The takeover
 * table covers the time before the service's own state counts.
 */
import { Emitter, LatestValue } from '../../audio/stream';
import type { MediaItem, PlaybackState } from '../../audio/types';
import {
  basicStateOf,
  controlFor,
  screenStates,
  stateAnnouncement,
  takeoverView,
  type ControlView,
  type ScreenState,
} from './control';
import { playback } from '../../testing/fakes';

describe('controlFor', () => {
  // `start` is also what the default branch of `controlFor` returns, so the states listed with it
  // share that fallback, while the other rows each need a case of their own.
  const start: ControlView = { control: 'start', busy: false };
  const cancelBusy: ControlView = { control: 'cancel', busy: true };
  it.each<[PlaybackState['basicState'], ControlView]>([
    ['none', start],
    ['stopped', start],
    ['connecting', start],
    ['error', start],
    ['fastForwarding', start],
    ['rewinding', start],
    ['skippingToQueueItem', start],
    ['playing', { control: 'stop', busy: false }],
    ['paused', { control: 'play', busy: false }],
    ['buffering', cancelBusy],
    ['skippingToNext', cancelBusy],
    ['skippingToPrevious', cancelBusy],
  ])('%s shows %o', (state, view) => {
    expect(controlFor(state)).toEqual(view);
  });
});

describe('stateAnnouncement', () => {
  it.each<[PlaybackState['basicState'], string]>([
    ['buffering', 'Diretta in caricamento'],
    ['skippingToNext', 'Diretta in caricamento'],
    ['playing', 'Diretta in riproduzione'],
    ['paused', 'Diretta in pausa'],
    // The start button back: a stop, a cancel, or the task giving up on a failing stream.
    ['none', 'Diretta fermata'],
    ['stopped', 'Diretta fermata'],
    ['error', 'Diretta fermata'],
  ])('the control for %s is announced as "%s"', (state, text) => {
    // `stateAnnouncement` looks at `busy` before the control: 'skippingToNext' becomes cancel with
    // the ring, and so the loading text. A state moved to another control in `controlFor` changes
    // its words here too.
    expect(stateAnnouncement(controlFor(state))).toBe(text);
  });
});

describe('basicStateOf', () => {
  it.each<[string, ScreenState | null, PlaybackState['basicState']]>([
    ['no combined value yet', null, 'none'],
    [
      'a stopped task (streams cleared)',
      { queue: null, mediaItem: null, playbackState: null },
      'none',
    ],
    [
      'a published state',
      { queue: [], mediaItem: null, playbackState: playback('buffering') },
      'buffering',
    ],
  ])('%s', (_, screenState, expected) => {
    // Both null rows reach 'none' the same way: the optional chain ends in undefined and `??`
    // supplies the fallback.
    expect(basicStateOf(screenState)).toBe(expected);
  });
});

describe('screenStates', () => {
  it('emits nothing until all three streams have a value, then every change together', () => {
    // The queue alone starts without a value, so it is the stream that holds the combination back.
    // The other two have theirs at subscription, and the item's null counts as a value.
    const queue = new Emitter<MediaItem[] | null>();
    const item = new LatestValue<MediaItem | null>(null);
    const state = new LatestValue<PlaybackState | null>(playback('connecting'));
    const seen: ScreenState[] = [];
    const subscription = screenStates({
      queueStream: queue,
      currentMediaItemStream: item,
      playbackStateStream: state,
    }).subscribe((value) => seen.push(value));

    expect(seen).toEqual([]);
    const live: MediaItem = { id: 'http://stream/zelvora.mp3', album: 'Live', title: '' };
    queue.next([live]);
    state.next(playback('playing'));
    // The first `next` completes the trio with the state still 'connecting'; the second changes
    // only the state, and the queue is carried over into the new value.
    expect(seen.map(basicStateOf)).toEqual(['connecting', 'playing']);
    expect(seen[1]).toEqual({ queue: [live], mediaItem: null, playbackState: playback('playing') });
    subscription.unsubscribe();
  });
});

describe('takeoverView', () => {
  const stop: ControlView = { control: 'stop', busy: false };
  const ring: ControlView = { control: 'cancel', busy: true };
  // The page showed `held`; the service, taking its stream over, starts from nothing.
  it.each<[string, ControlView, PlaybackState['basicState'], boolean, ControlView | null]>([
    ['sounding: nothing published yet', stop, 'none', true, stop],
    ['sounding: the ring of the takeover', stop, 'buffering', true, stop],
    ['sounding: reported playing', stop, 'playing', true, null],
    ['the early sound broke off', stop, 'buffering', false, null],
    ['the early sound broke off, nothing published', stop, 'none', false, null],
    ['opening: nothing published yet', ring, 'none', false, ring],
    ['opening: the service opens it', ring, 'buffering', false, null],
    ['opening: the service plays it', ring, 'playing', true, null],
  ])('%s', (_, held, state, soundOn, view) => {
    // Null hands the display over to `controlFor(state)`. With stop held, 'buffering' maps to
    // cancel, so the held view stays while the sound is on and gives way once it is off. With the
    // ring held, `soundOn` plays no part: only 'none' keeps it.
    expect(takeoverView(held, state, soundOn)).toEqual(view);
  });
});
