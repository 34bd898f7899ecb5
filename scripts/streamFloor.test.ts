import { LIVE_POLICY } from '../app/audio/task/livePolicy';
import { streamFloor, type StreamRequest } from './streamFloor';

const STREAM = 'https://stream.example/zelvora.mp3';
const get = (range: string | null = null, url = STREAM): StreamRequest => ({
  url,
  method: 'GET',
  range,
});

describe('the worker’s stream floor', () => {
  test.each([
    ['a cover on the same host', get(null, 'https://stream.example/cover.jpg')],
    ['the stream path on another host', get(null, 'https://other.example/zelvora.mp3')],
    ['a HEAD of the stream', { ...get(), method: 'HEAD' }],
  ])('leaves alone %s', (_, request) => {
    const floor = streamFloor(STREAM);
    expect(floor(request, 0)).toBeNull();
    expect(floor(request, 1)).toBeNull();
  });

  test.each([
    ['no Range', null],
    ['Range from the start', 'bytes=0-'],
  ])('lets a fresh load through (%s), with the query the app may add', (_, range) => {
    expect(streamFloor(STREAM)(get(range, `${STREAM}?t=1`), 0)).toBe('pass');
  });

  test('refuses a resumption, whenever it comes', () => {
    const floor = streamFloor(STREAM);
    expect(floor(get('bytes=52208-'), 60_000)).toBe('refuse');
    // Refused requests take nothing from the floor: a fresh load right after still goes.
    expect(floor(get(), 60_001)).toBe('pass');
  });

  test('a browser retrying every 300 ms for two minutes: 2 s apart and 12 a minute at the station', () => {
    const floor = streamFloor(STREAM);
    const passed: number[] = [];
    for (let at = 0; at < 120_000; at += 300) if (floor(get(), at) === 'pass') passed.push(at);
    const gaps = passed.slice(1).map((at, i) => at - passed[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(LIVE_POLICY.connectionGapMs);
    for (const at of passed) {
      const inMinute = passed.filter((other) => other >= at && other < at + 60_000);
      expect(inMinute.length).toBeLessThanOrEqual(LIVE_POLICY.connectionsPerMinute);
    }
    // Not starved either: the floor is all it holds back.
    expect(passed.length).toBeGreaterThanOrEqual(2 * LIVE_POLICY.connectionsPerMinute - 1);
  });

  test('never refuses the app’s own loads, which keep the floor, whatever the browser adds between them', () => {
    const floor = streamFloor(STREAM);
    // The app's loads at its floor, the browser's retries within a second of each, and its
    // resumptions now and then.
    const appLoads = Array.from({ length: 24 }, (_, i) => i * 5_000);
    for (const at of appLoads) {
      expect(floor(get(), at)).toBe('pass');
      expect(floor(get(), at + 3)).toBe('refuse');
      expect(floor(get(), at + 510)).toBe('refuse');
      expect(floor(get('bytes=4000-'), at + 2_500)).toBe('refuse');
    }
  });
});
