/*
 * Checks the figure helpers on small hand-made inputs, then runs whole simulated crowds through
 * `runScenario` and holds the results to `LIVE_POLICY` and `GOAL`. Limits are read from those two
 * where they define them, so a policy change moves the expectations with it. The crowd tests share
 * a log spy, set before each test and restored after it.
 */
import * as logModule from '../../app/log';
import { LIVE_POLICY } from '../../app/audio/task/livePolicy';
import { GOAL } from './catalogue';
import { floorHeld, peakBetween, percentile } from './figures';
import { flapping, outage, runScenario } from './scenario';

const N = 200;

describe('the crowd figures', () => {
  it.each([
    // Twelve in a minute hold; the thirteenth within that minute is one too many.
    [[0, 2_000, 4_000], 3, 2_000],
    [Array.from({ length: 13 }, (_, i) => i * 5_000), 12, 5_000],
    [Array.from({ length: 13 }, (_, i) => i * 4_900), 13, 4_900],
  ])('finds the most connections in a minute and the shortest gap of %j', (times, most, gap) => {
    // The window is half-open: at 5,000 ms apart the thirteenth time is 60,000, a full window
    // after the first, which drops out and leaves 12. At 4,900 ms it is 58,800, so all 13 count.
    expect(floorHeld(times, 60_000)).toEqual({ mostInWindow: most, shortestGapMs: gap });
  });

  it('takes nearest-rank percentiles and the peak within a span', () => {
    expect(percentile([1, 2, 3, 4], 0.5)).toBe(2);
    // Rank is ceil(0.95 × 4) = 4, so one listener who never recovered is enough to make this
    // percentile Infinity.
    expect(percentile([1, 2, 3, Infinity], 0.95)).toBe(Infinity);
    const perSecond: [number, number][] = [
      [1, 9],
      [5, 3],
      [7, 4],
    ];
    // The span takes in its start but not its end: second 7, with the higher count of 4, is left
    // out.
    expect(peakBetween(perSecond, 2, 7)).toEqual({ count: 3, second: 5 });
  });
});

describe('the app’s audio task in a crowd', () => {
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());

  it.each([
    ['a 20 s outage', outage(20_000)],
    ['a flapping server', flapping(3_000, 3_000, 120_000)],
  ])(
    'after %s: every listener hears sound again, and each holds the floor',
    async (_, downtime) => {
      const result = await runScenario({ name: 'short', listeners: N, downtime });
      // The premise of the checks below: the whole crowd had sound when the server first went
      // down.
      expect(result.playingAtOutage).toBe(N);
      expect(result.gaveUp).toBe(0);
      expect(result.recovery.p99).not.toBeNull();
      expect(result.mostPerMinute).toBeLessThanOrEqual(LIVE_POLICY.connectionsPerMinute);
      expect(result.shortestGapMs).toBeGreaterThanOrEqual(LIVE_POLICY.connectionGapMs);
    },
  );

  // The closing 60,000 is Jest's limit in real milliseconds; the outage passes on the simulated
  // clock.
  it('meets the goal: after 60 s down, no second over 5 % of the crowd, 95 % back within 30 s', async () => {
    const result = await runScenario({
      name: 'goal',
      listeners: GOAL.listeners,
      downtime: outage(GOAL.outageMs),
    });
    expect(result.peakAfterReturn.count).toBeLessThanOrEqual(0.05 * GOAL.listeners);
    // A null p95 fails here too, since the matcher accepts only numbers.
    expect(result.recovery.p95).toBeLessThanOrEqual(30_000);
    // While it is down, the first and second tries do not fall in the same seconds: the busiest
    // carries about the quarter of the crowd whose players noticed the cut in that second.
    expect(result.peakWhileDown.count).toBeLessThanOrEqual(0.3 * GOAL.listeners);
  }, 60_000);

  it('gives up only after two minutes without sound, when the outage outlasts them', async () => {
    const result = await runScenario({ name: 'long', listeners: N, downtime: outage(180_000) });
    expect(result.gaveUp).toBe(N);
    expect(result.shortestSilenceAtGiveUp).toBeGreaterThanOrEqual(LIVE_POLICY.giveUpAfterMs);
    // Null means never: the server returns after 180 s, when the tasks have already ended.
    expect(result.recovery.p50).toBeNull();
    expect(result.mostPerMinute).toBeLessThanOrEqual(LIVE_POLICY.connectionsPerMinute);
  });
});
