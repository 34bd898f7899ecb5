/**
 * One run of the start-latency bench in a new browser: the page opened and settled, its start
 * pressed, the time to playing and to the audio's time moving; and, if asked, how soon it plays
 * again once the station comes back after a cut.
 */
import { openDriver, type Driver, type Engine } from '../e2e/engines/driver';
import { installProbe, type LatencyMarks } from './latencyProbe';
import { waitForNoStreams } from './runs';

export interface Sample {
  toPlaying: number;
  toMoving: number;
  /** From the click, not the pointerdown, to playing. */
  clickToPlaying: number;
  /** Milliseconds from the station being back to sound again; null if none within 30 s. */
  recovered?: number | null;
}

/** How long the station refuses new connections after it cuts the stream. */
export const REFUSE_MS = 3_000;

/** Polls a page-side condition until it holds or `timeoutMs` runs out; false then. */
async function pageUntil(driver: Driver, check: () => boolean, timeoutMs: number, everyMs = 20) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await driver.evaluate(check)) return true;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return false;
}

/**
 * Waits, the same way on both pages and in every engine, until the page has finished opening
 * (loaded, its fonts in, no new resource for half a second), as it is when a listener gets to
 * press: the press is measured, not what the page still does at start-up (bench/startup.ts
 * measures that).
 */
async function settled(driver: Driver) {
  await driver.evaluate(() => document.fonts.ready.then(() => undefined));
  let resources = -1;
  for (let quiet = 0; quiet < 5;) {
    const now = await driver.evaluate(() => performance.getEntriesByType('resource').length);
    quiet = now === resources ? quiet + 1 : 0;
    resources = now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function measure(
  engine: Engine,
  url: string,
  press: 'app' | 'bare',
  stationOrigin: string,
  recovery = false,
  cpuSlowdown = 1,
): Promise<Sample> {
  const driver = await openDriver(engine, { cpuSlowdown });
  try {
    await driver.goto(url);
    await settled(driver);
    await driver.evaluate(installProbe);
    await driver.click(press === 'app' ? 'Avvia la diretta' : 'Play', 30_000);
    const moving = await pageUntil(
      driver,
      () => (window as unknown as { __bench: LatencyMarks }).__bench.moving >= 0,
      30_000,
    );
    if (!moving) {
      const seen = await driver.evaluate(() => {
        const all = (window as unknown as { __benchMedia: Set<HTMLMediaElement> }).__benchMedia;
        return [...all].map((m) => ({ time: m.currentTime, paused: m.paused, src: m.currentSrc }));
      });
      throw new Error(
        `${engine} ${press}: no moving audio after the press (${JSON.stringify(seen)})`,
      );
    }
    const marks = await driver.evaluate(
      () => (window as unknown as { __bench: LatencyMarks }).__bench,
    );
    const sample: Sample = {
      toPlaying: marks.playing - marks.pressed,
      toMoving: marks.moving - marks.pressed,
      clickToPlaying: marks.playing - marks.clicked,
    };
    if (recovery) {
      await driver.evaluate(() => {
        (window as unknown as { __benchRecovery: { armed: boolean } }).__benchRecovery.armed = true;
      });
      const back = Date.now() + REFUSE_MS;
      await fetch(`${stationOrigin}/__sim/stream`, {
        method: 'POST',
        body: JSON.stringify({ refuseMs: REFUSE_MS, cut: true }),
      });
      const heard = await pageUntil(
        driver,
        () => (window as unknown as { __benchRecovery: { at: number } }).__benchRecovery.at >= 0,
        REFUSE_MS + 30_000,
      );
      const at = heard
        ? await driver.evaluate(
            () => (window as unknown as { __benchRecovery: { at: number } }).__benchRecovery.at,
          )
        : null;
      sample.recovered = at === null ? null : at - back;
    }
    return sample;
  } finally {
    await driver.close();
    await waitForNoStreams(stationOrigin);
  }
}
