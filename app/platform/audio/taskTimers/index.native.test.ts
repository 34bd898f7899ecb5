import { Platform } from 'react-native';

import type { AudioTaskModuleMock, AudioTaskModuleTesting } from '../../../testing/audioTaskModule';
import type * as TimersModule from './index.native';

jest.mock('../../../../modules/zelvora-audio-task', () =>
  jest.requireActual<AudioTaskModuleTesting>('../../../testing/audioTaskModule').audioTaskModule(),
);

let timers: typeof TimersModule;
let taskModule: AudioTaskModuleMock['fake'];

beforeEach(() => {
  jest.isolateModules(() => {
    taskModule = jest.requireMock<AudioTaskModuleMock>(
      '../../../../modules/zelvora-audio-task',
    ).fake;
    timers = jest.requireActual('./index.native');
  });
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid("the audio task's timers on Android", () => {
  it('keeps each wait in the module and runs its callback once, when the module says it is due', () => {
    const clock = timers.taskTimers();
    expect(timers.taskTimers()).toBe(clock);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('stall'), 8_000);
    clock.setTimeout(() => fired.push('retry'), 2_000);
    clock.setTimeout(() => fired.push('at once'), -5);
    expect(taskModule.calls).toEqual([
      ['setTimer', 1, 8_000],
      ['setTimer', 2, 2_000],
      ['setTimer', 3, 0],
    ]);
    taskModule.fire(2);
    expect(fired).toEqual(['retry']);
    taskModule.fire(1);
    expect(fired).toEqual(['retry', 'stall']);
    expect(taskModule.listenerCount('onTimer')).toBe(1);
  });

  it('clears a wait in the module, and ignores it if the module had sent it already', () => {
    const clock = timers.taskTimers();
    const fired: number[] = [];
    const first = clock.setTimeout(() => fired.push(1), 30_000);
    const second = clock.setTimeout(() => fired.push(2), 30_000);
    clock.clearTimeout(first);
    clock.clearTimeout(first);
    clock.clearTimeout('not a timer');
    expect(taskModule.calls.filter(([name]) => name === 'clearTimer')).toEqual([['clearTimer', 1]]);
    expect([...taskModule.pending.keys()]).toEqual([2]);
    // The module sent it just before the clear reached it.
    taskModule.pending.set(2, 30_000);
    clock.clearTimeout(second);
    taskModule.pending.set(2, 30_000);
    taskModule.fire(2);
    expect(fired).toEqual([]);
  });
});

onIos("the audio task's timers on iOS", () => {
  it("are the runtime's own: iOS has no module and needs none", () => {
    jest.useFakeTimers();
    try {
      const fired: number[] = [];
      const clock = timers.taskTimers();
      clock.setTimeout(() => fired.push(1), 2_000);
      clock.clearTimeout(clock.setTimeout(() => fired.push(2), 1_000));
      jest.advanceTimersByTime(2_000);
      expect(fired).toEqual([1]);
      expect(taskModule.calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
