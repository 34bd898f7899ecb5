import { useEffect, useRef } from 'react';

import { EdgeSwipeTracker } from './tracker';

/**
 * The visible screen's leading edge in page coordinates: the visual viewport moves with a pinch
 * zoom, and a right-to-left page leads from the right.
 */
function leadingEdge(): { x: number; inward: 1 | -1 } {
  const viewport = window.visualViewport;
  const left = viewport?.offsetLeft ?? 0;
  const width = viewport?.width ?? window.innerWidth;
  return getComputedStyle(document.documentElement).direction === 'rtl'
    ? { x: left + width, inward: -1 }
    : { x: left, inward: 1 };
}

/**
 * See index.d.ts. Touches are followed by touch events, which keep coming while the browser
 * scrolls (its pointer events end in pointercancel as soon as it pans, even across a list that
 * only scrolls up and down); pens by pointer events. Every listener is passive: the page scrolls
 * and zooms as it would without them. A pinch (a second finger) is no swipe. Touches that begin
 * inside a frame (the web TV's player) never reach the page.
 */
export function useEdgeSwipe(enabled: boolean, onOpen: () => void): void {
  // A horizontal swipe the page does not scroll is the browser's own back (or forward) gesture
  // (Chrome's overscroll navigation, Firefox's swipe): it would leave the app and stop the radio.
  // The edge is the menu's, even while the menu is open. The page's CSS says so before the app
  // runs (public/index.html); this keeps it so on any page the app runs in.
  useEffect(() => {
    const root = document.documentElement.style;
    const before = root.overscrollBehaviorX;
    root.overscrollBehaviorX = 'none';
    return () => {
      root.overscrollBehaviorX = before;
    };
  }, []);

  const latestOpen = useRef(onOpen);
  useEffect(() => {
    latestOpen.current = onOpen;
  }, [onOpen]);

  useEffect(() => {
    if (!enabled) return undefined;
    const tracker = new EdgeSwipeTracker(leadingEdge);
    const moved = (x: number, y: number, time: number) => {
      if (tracker.move(x, y, time) === 'open') latestOpen.current();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) {
        tracker.down(touch.clientX, touch.clientY, event.timeStamp);
      } else tracker.end();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) moved(touch.clientX, touch.clientY, event.timeStamp);
      else tracker.end();
    };
    const onPenDown = (event: PointerEvent) => {
      if (event.pointerType === 'pen' && event.isPrimary) {
        tracker.down(event.clientX, event.clientY, event.timeStamp);
      }
    };
    const onPenMove = (event: PointerEvent) => {
      if (event.pointerType === 'pen' && event.isPrimary) {
        moved(event.clientX, event.clientY, event.timeStamp);
      }
    };
    const onPenEnd = (event: PointerEvent) => {
      if (event.pointerType === 'pen') tracker.end();
    };
    const end = () => tracker.end();
    const listeners = [
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['touchend', end],
      ['touchcancel', end],
      ['pointerdown', onPenDown],
      ['pointermove', onPenMove],
      ['pointerup', onPenEnd],
      ['pointercancel', onPenEnd],
    ] as const;
    const options = { capture: true, passive: true };
    for (const [type, listener] of listeners) {
      document.addEventListener(type, listener as EventListener, options);
    }
    return () => {
      for (const [type, listener] of listeners) {
        document.removeEventListener(type, listener as EventListener, options);
      }
    };
  }, [enabled]);
}
