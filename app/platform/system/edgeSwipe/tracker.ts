/**
 * When a swipe from the screen's edge opens the side menu: the same distances as the drawer's
 * own gesture on phones (react-native-drawer-layout, Drawer.native.tsx: SWIPE_EDGE_WIDTH,
 * SWIPE_MIN_OFFSET, SWIPE_MIN_DISTANCE). Plain logic, so that it can be tested in Node.
 */
export const EDGE_SWIPE = {
  /** How far from the leading edge a swipe may start. */
  edgeWidth: 32,
  /** How far the pointer moves before the swipe is judged: across, or along the edge. */
  minOffset: 5,
  /** How far inward a swipe goes before the menu opens. */
  minDistance: 60,
} as const;

/** What a move means for the swipe: go on watching, open the menu, or let the gesture be. */
export type SwipeVerdict = 'watch' | 'open' | 'ignore';

/**
 * One pointer's gesture, in page coordinates and event times. A move along the edge before one
 * across it is a scroll and ends the watch, as the drawer's gesture fails on a vertical offset
 * first, so a list that scrolls near the edge keeps its gesture. A move from before the gesture
 * began is the last one: browsers may deliver the end of a scroll's moves late.
 */
export class EdgeSwipeTracker {
  private start: { x: number; y: number; time: number } | null = null;
  private across = false;

  constructor(
    /** Where the screen's leading edge is and which way is inward: +1 from the left, -1 from the right. */
    private readonly edge: () => { x: number; inward: 1 | -1 },
  ) {}

  /** A pointer went down; watched only when it is near the leading edge. */
  down(x: number, y: number, time: number): void {
    const { x: edgeX, inward } = this.edge();
    const fromEdge = (x - edgeX) * inward;
    this.start = fromEdge >= 0 && fromEdge <= EDGE_SWIPE.edgeWidth ? { x, y, time } : null;
    this.across = false;
  }

  /** The pointer moved; 'open' at most once per gesture. */
  move(x: number, y: number, time: number): SwipeVerdict {
    if (!this.start) return 'ignore';
    if (time < this.start.time) return 'watch';
    const inwardDistance = (x - this.start.x) * this.edge().inward;
    const along = Math.abs(y - this.start.y);
    if (!this.across) {
      if (along > EDGE_SWIPE.minOffset && along >= Math.abs(inwardDistance)) return this.stop();
      if (inwardDistance < -EDGE_SWIPE.minOffset) return this.stop();
      if (inwardDistance > EDGE_SWIPE.minOffset) this.across = true;
    }
    if (this.across && inwardDistance > EDGE_SWIPE.minDistance) {
      this.stop();
      return 'open';
    }
    return 'watch';
  }

  /** The pointer went up or the browser took the gesture over. */
  end(): void {
    this.stop();
  }

  private stop(): 'ignore' {
    this.start = null;
    this.across = false;
    return 'ignore';
  }
}
