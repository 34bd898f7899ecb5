/*
 * Checks the two pure calculations on long tasks at their edges, with tasks written as start and
 * duration in milliseconds.
 */
import { totalBlockingTime, wentQuiet, type LongTask } from './pageMetrics';

describe('totalBlockingTime', () => {
  // Each row gives the tasks, the first paint and the expected total. With the paint at 500, a
  // task from 400 to 600 counts 100 and blocks for 50.
  it.each<[string, LongTask[], number, number]>([
    [
      'nothing but short tasks',
      [
        [100, 50],
        [300, 49],
      ],
      0,
      0,
    ],
    ['a task before the first paint', [[100, 300]], 500, 0],
    ['a task after it: its part past 50 ms', [[600, 120]], 500, 70],
    ['a task across it: from the paint on', [[400, 200]], 500, 50],
    ['a task across it that leaves under 50 ms after it', [[400, 140]], 500, 0],
    [
      'several, counted from navigation',
      [
        [0, 100],
        [200, 60],
        [400, 40],
      ],
      0,
      60,
    ],
  ])('%s', (_, tasks, fcp, expected) => {
    expect(totalBlockingTime(tasks, fcp)).toBe(expected);
  });
});

describe('wentQuiet', () => {
  // The 5 s run from the end of the last task: 1,000 + 500 is 1,500, so 6,500 is just quiet and
  // 6,499 is not.
  it.each<[string, LongTask[], number, boolean]>([
    ['no long task for 5 s since the page began', [], 5_000, true],
    ['not yet 5 s since the page began', [], 4_999, false],
    ['5 s after the last task ended', [[1_000, 500]], 6_500, true],
    ['less than 5 s after it', [[1_000, 500]], 6_499, false],
  ])('%s', (_, tasks, now, expected) => {
    expect(wentQuiet(tasks, now)).toBe(expected);
  });
});
