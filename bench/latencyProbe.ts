/**
 * What the start-latency bench reads off a page in any engine: when the start was pressed and
 * clicked, when media first played with its time moving, and when it played again after a cut.
 */

/**
 * Page-side probe: when the start was pressed, and when media first played with its time
 * moving. Kept as source text: the TypeScript runner adds helpers to compiled functions that
 * do not exist in the page. It goes into the page once the page has loaded, the same way in
 * every engine, before the press.
 */
const PROBE = `(() => {
  const marks = { pressed: -1, clicked: -1, playing: -1, moving: -1 };
  window.__bench = marks;
  // Armed by the bench after a cut: the wall-clock time (Date.now()) of sound again.
  const recovery = { armed: false, at: -1 };
  window.__benchRecovery = recovery;
  const media = new Set();
  window.__benchMedia = media;
  // Both times are the events' own time stamps, not the moment a listener ran: the app's own
  // listeners on the element run before this one, and that must not count against it.
  document.addEventListener('pointerdown', (event) => {
    if (marks.pressed < 0) marks.pressed = event.timeStamp;
  }, true);
  // Both pages act on the click; what a page does between pointerdown and click is hidden in a
  // listener's finger, which stays down far longer than Playwright's press.
  document.addEventListener('click', (event) => {
    if (marks.clicked < 0) marks.clicked = event.timeStamp;
  }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const element = this;
    if (!media.has(element)) {
      media.add(element);
      // Every playing event is a candidate; the first one whose element's time then moves counts.
      element.addEventListener('playing', (event) => {
        if (recovery.armed && recovery.at < 0) {
          const from = element.currentTime;
          const watchAgain = () => {
            if (recovery.at >= 0 || element.paused) return;
            if (element.currentTime > from) recovery.at = Date.now();
            else setTimeout(watchAgain, 5);
          };
          watchAgain();
        }
        if (marks.moving >= 0) return;
        const at = event.timeStamp;
        const from = element.currentTime;
        const watch = () => {
          if (marks.moving >= 0 || element.paused) return;
          if (element.currentTime > from) {
            marks.playing = at;
            marks.moving = performance.now();
          } else setTimeout(watch, 5);
        };
        watch();
      });
    }
    return play.call(element);
  };
})();`;

/** The probe, as a function the drivers can send (they send its source text). */
export const installProbe = new Function(PROBE) as () => void;

/** What the probe has marked, in the page's milliseconds; -1 until then. */
export type LatencyMarks = { pressed: number; clicked: number; playing: number; moving: number };
