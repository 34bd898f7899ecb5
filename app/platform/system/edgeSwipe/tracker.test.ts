import { EdgeSwipeTracker, type SwipeVerdict } from './tracker';

type Point = [number, number];

/** Runs one gesture, a move every 16 ms, and returns the verdict of each move. */
function gesture(edge: { x: number; inward: 1 | -1 }, [x, y]: Point, moves: Point[]) {
  const tracker = new EdgeSwipeTracker(() => edge);
  tracker.down(x, y, 1000);
  return moves.map(([mx, my], i) => tracker.move(mx, my, 1000 + 16 * (i + 1)));
}

const LEFT = { x: 0, inward: 1 } as const;

describe('EdgeSwipeTracker', () => {
  it.each<[string, { x: number; inward: 1 | -1 }, Point, Point[], SwipeVerdict[]]>([
    [
      'opens once a swipe from the edge has gone 60 inward',
      LEFT,
      [3, 400],
      [
        [10, 401],
        [40, 402],
        [64, 404],
        [90, 405],
      ],
      ['watch', 'watch', 'open', 'ignore'],
    ],
    [
      'starts anywhere in the 32 next to the edge',
      LEFT,
      [32, 400],
      [
        [50, 400],
        [93, 400],
      ],
      ['watch', 'open'],
    ],
    [
      'watches nothing that starts further in',
      LEFT,
      [33, 400],
      [
        [60, 400],
        [200, 400],
      ],
      ['ignore', 'ignore'],
    ],
    [
      'leaves a move along the edge to the scroll',
      LEFT,
      [10, 650],
      [
        [11, 640],
        [80, 500],
      ],
      ['ignore', 'ignore'],
    ],
    [
      'keeps the swipe once it has gone across, though it drifts',
      LEFT,
      [3, 400],
      [
        [12, 401],
        [40, 430],
        [70, 470],
      ],
      ['watch', 'watch', 'open'],
    ],
    [
      'lets a move outward go',
      LEFT,
      [20, 400],
      [
        [12, 400],
        [90, 400],
      ],
      ['ignore', 'ignore'],
    ],
    [
      'does not open on a short swipe',
      LEFT,
      [3, 400],
      [
        [30, 400],
        [62, 400],
      ],
      ['watch', 'watch'],
    ],
    [
      "measures from a zoomed-in screen's visible edge",
      { x: 100, inward: 1 },
      [103, 400],
      [
        [110, 400],
        [170, 400],
      ],
      ['watch', 'open'],
    ],
    [
      'leads from the right on a right-to-left page',
      { x: 412, inward: -1 },
      [409, 400],
      [
        [400, 400],
        [340, 400],
      ],
      ['watch', 'open'],
    ],
  ])('%s', (_name, edge, start, moves, verdicts) => {
    expect(gesture(edge, start, moves)).toEqual(verdicts);
  });

  it('forgets a gesture that ended', () => {
    const tracker = new EdgeSwipeTracker(() => LEFT);
    tracker.down(3, 400, 1000);
    expect(tracker.move(20, 400, 1016)).toBe('watch');
    tracker.end();
    expect(tracker.move(90, 400, 1032)).toBe('ignore');
  });

  it('passes over a late move of the gesture before', () => {
    const tracker = new EdgeSwipeTracker(() => LEFT);
    tracker.down(3, 400, 2000);
    expect(tracker.move(300, 400, 1400)).toBe('watch');
    expect(tracker.move(21, 400, 2016)).toBe('watch');
    expect(tracker.move(33, 400, 2032)).toBe('watch');
  });
});
