import { FakeNotification, playback } from '../../testing/fakes';
import { pauseControl, playControl, stopControl } from '../task/mediaControls';
import { oneTabPlays } from './oneTabPlays';
import { Emitter } from '../stream';
import type { AudioCommand, MediaControl, OtherTabs, PlaybackState } from '../types';

/** A published state whose controls offer pause (the task wants sound) or play. */
const state = (basic: PlaybackState['basicState'], wantsSound: boolean): PlaybackState => {
  const controls: MediaControl[] = [wantsSound ? pauseControl : playControl, stopControl];
  return { ...playback(basic), controls };
};

function setUp() {
  const inner = new FakeNotification();
  const starts = new Emitter<void>();
  const tabs: OtherTabs & { announced: number } = {
    announced: 0,
    announceStart() {
      this.announced++;
    },
    starts,
  };
  const notification = oneTabPlays(inner, tabs);
  const commands: AudioCommand[] = [];
  notification.onCommand((command) => commands.push(command));
  return { inner, starts, tabs, notification, commands };
}

describe('oneTabPlays', () => {
  it('tells the other tabs once each time this tab comes to want sound', () => {
    const { notification, tabs } = setUp();
    for (const shown of [
      state('skippingToNext', true),
      state('buffering', true),
      state('playing', true),
      state('paused', false),
      state('buffering', true),
      state('playing', true),
    ]) {
      notification.showState(shown);
    }
    expect(tabs.announced).toBe(2);
  });

  it.each<[string, (PlaybackState | null)[], AudioCommand[]]>([
    ['pauses while this tab wants sound', [state('playing', true)], [{ name: 'pause' }]],
    ['pauses while this tab reconnects', [state('buffering', true)], [{ name: 'pause' }]],
    ['leaves a paused tab alone', [state('playing', true), state('paused', false)], []],
    ['leaves a tab alone whose task has ended', [state('playing', true), null], []],
  ])('when another tab starts, %s', (_, shown, expected) => {
    const { notification, starts, commands } = setUp();
    for (const value of shown) notification.showState(value);
    starts.next();
    expect(commands).toEqual(expected);
  });

  it('hears the other tabs only while a task listens, and passes everything on', () => {
    const { notification, inner, starts, commands } = setUp();
    notification.showState(state('playing', true));
    expect(inner.state).toEqual(state('playing', true));
    notification.onCommand(null);
    expect(inner.listening).toBe(false);
    expect(starts.observed).toBe(false);
    starts.next();
    expect(commands).toEqual([]);
  });
});
