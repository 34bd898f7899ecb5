/**
 * A start pressed on the drawn page before the app runs, in every engine: the host holds the
 * app's scripts back (or never sends them), so the press lands on the page's own hold on the
 * button. What the control shows is read once a frame in the page; sound is judged by the media
 * element's time, connections by the simulator's counters.
 */
import { NOTE_ID } from '../../app/platform/audio/earlyStart/types';
import { SAME_START_MS } from '../../app/audio/service/sameStart';
import { EARLY_PRESS_TEXTS } from '../../app/ui/words';
import { WEB_DIST } from '../ports';
import { sim } from '../sim';
import { trackMedia } from '../sound';
import { clockReaches, type Tap } from '../waits';
import { serveWebHost, type ScriptAnswer, type WebHost } from '../webHost';
import type { Driver } from './driver';
import { expect, test } from './fixture';
import { buttonShown, CANCEL, media, START } from './listen';

const STOP = 'Ferma la diretta';
const CONTROL = [START, CANCEL, STOP];

test.use({ driverOptions: { waitForLoad: false } });

let host: WebHost;

test.beforeEach(async () => {
  await sim('reset', {});
  host = await serveWebHost(WEB_DIST);
});

test.afterEach(async () => {
  await host.close();
  expect((await sim('state')).mostOpenStreams).toBeLessThanOrEqual(1);
});

const appIsLive = (driver: Driver) =>
  driver.evaluate(
    () => (window as { __earlyStart?: { live: boolean } }).__earlyStart?.live === true,
  );

/**
 * Page-side: reads the control once a frame, as window.__frames: how many frames, how many of
 * them with the sound on, and the names it had while the sound was on, and while the app ran.
 */
function recordFrames() {
  const frames = { all: 0, sounding: 0, namesSounding: [] as string[], appFrames: 0 };
  (window as unknown as { __frames: typeof frames }).__frames = frames;
  const names = ['Avvia la diretta', 'Annulla', 'Ferma la diretta', 'Riprendi la diretta'];
  let lastTime = -1;
  const frame = () => {
    frames.all++;
    const all = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    const audio = all[all.length - 1];
    const control = [...document.querySelectorAll('button')].find((button) =>
      names.includes(button.getAttribute('aria-label') ?? ''),
    );
    const name = control?.getAttribute('aria-label') ?? 'none';
    // Sounding: playing, its time moving on since the frame before.
    const time = audio && !audio.paused ? audio.currentTime : -1;
    if (time > 0 && lastTime > 0 && time > lastTime) {
      frames.sounding++;
      if (!frames.namesSounding.includes(name)) frames.namesSounding.push(name);
    }
    lastTime = time;
    if ((window as { __earlyStart?: { live: boolean } }).__earlyStart?.live) frames.appFrames++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const frames = (driver: Driver) =>
  driver.evaluate(
    () =>
      (
        window as unknown as {
          __frames: { all: number; sounding: number; namesSounding: string[]; appFrames: number };
        }
      ).__frames,
  );

/** Opens the drawn page with the app's scripts answered as told, ready for the first press. */
async function openHeld(driver: Driver, scripts: ScriptAnswer) {
  host.scripts = scripts;
  await driver.goto(`${host.origin}/`);
  await expect
    .poll(() => buttonShown(driver, START).catch(() => false), { timeout: 20_000 })
    .toBe(true);
  if (scripts === 'hold') await expect.poll(() => host.heldScripts).toBeGreaterThan(0);
  await driver.evaluate(trackMedia);
  await driver.evaluate(recordPresses);
  await driver.evaluate(recordFrames);
}

/** Waits until the page's clock has passed a second since the (first) start was pressed. */
async function startIsASecondOld(driver: Driver) {
  const [start] = await taps(driver);
  const at = start!.at + SAME_START_MS;
  await expect
    .poll(() => driver.evaluate((until) => Date.now() >= until, at), { intervals: [50] })
    .toBe(true);
}

/** Waits until the element plays with its time moving on. */
async function expectSound(driver: Driver) {
  const time = async () => {
    const heard = await media(driver);
    return heard && !heard.paused ? heard.time : -1;
  };
  await expect.poll(time, { timeout: 15_000, intervals: [100] }).toBeGreaterThan(0);
  const before = await time();
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(before + 0.3);
}

/** The element's time moves on by about a second every second until the clock reaches `until`. */
async function expectSteadySoundUntil(driver: Driver, until: number) {
  let last = (await media(driver))?.time ?? 0;
  const began = Date.now();
  const first = last;
  for (let second = 1; began + second * 1_000 <= until; second++) {
    await clockReaches(began + second * 1_000);
    const now = await media(driver);
    expect(now?.paused, `second ${second} of sound`).toBe(false);
    expect((now?.time ?? 0) - last, `second ${second} of sound`).toBeGreaterThan(0.5);
    last = now?.time ?? 0;
  }
  expect(last - first).toBeGreaterThan((Date.now() - began) / 1_000 - 1.5);
}

/**
 * Page-side: records every click as window.__taps, with the name its button had as the press
 * began (the page's hold, registered first, renames the button within the click itself).
 */
function recordPresses() {
  const presses: { at: number; label: string | null }[] = [];
  (window as unknown as { __taps: typeof presses }).__taps = presses;
  let label: string | null = null;
  const name = (event: Event) =>
    event.target instanceof Element
      ? (event.target.closest('[aria-label]')?.getAttribute('aria-label') ?? null)
      : null;
  for (const type of ['pointerdown', 'mousedown']) {
    addEventListener(type, (event) => void (label ??= name(event)), true);
  }
  addEventListener(
    'click',
    (event) => {
      presses.push({ at: Date.now(), label: label ?? name(event) });
      label = null;
    },
    true,
  );
}

const taps = (driver: Driver) =>
  driver.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps);

test('a start before the app: the ring until it sounds, the stop from then on and through the takeover, one connection for 60 s', async ({
  driver,
}, testInfo) => {
  test.setTimeout(150_000);
  await openHeld(driver, 'hold');
  const pressed = Date.now();
  await driver.click(START);
  await expectSound(driver);
  // Sounding, the page offers the stop, as the app will.
  expect(await buttonShown(driver, STOP)).toBe(true);
  expect(await driver.evaluate(() => document.querySelector('[aria-busy="true"]') === null)).toBe(
    true,
  );
  await testInfo.attach('sounding before the app', {
    body: await driver.screenshot(),
    contentType: 'image/png',
  });

  host.releaseScripts();
  await expect.poll(() => appIsLive(driver), { timeout: 30_000 }).toBe(true);
  await expectSteadySoundUntil(driver, pressed + 60_000);
  expect(await buttonShown(driver, STOP)).toBe(true);

  const state = await sim('state');
  expect(state.streamRequests).toBe(1);
  expect(state.mostOpenStreams).toBe(1);
  const seen = await frames(driver);
  // Frames were drawn while it sounded, the app's among them, and each read "Ferma la diretta".
  expect(seen.sounding).toBeGreaterThan(100);
  expect(seen.appFrames).toBeGreaterThan(10);
  expect(seen.namesSounding).toEqual([STOP]);

  await driver.click(STOP);
  await expect.poll(() => buttonShown(driver, START)).toBe(true);
  await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
});

for (const [scripts, how] of [
  ['notFound', 'answer 404'],
  ['hold', 'never come'],
] as const) {
  test(`the app's scripts ${how}: the early start still stops, and a note says the app did not load`, async ({
    driver,
  }, testInfo) => {
    await openHeld(driver, scripts);
    await driver.click(START);
    await expectSound(driver);
    expect(await buttonShown(driver, STOP)).toBe(true);
    // Within a few seconds of the sound, said in a live region.
    const note = () =>
      driver.evaluate((id) => {
        const region = document.getElementById(id);
        return region ? { text: region.textContent, live: region.getAttribute('aria-live') } : null;
      }, NOTE_ID);
    await expect
      .poll(note, { timeout: 8_000 })
      .toEqual({ text: EARLY_PRESS_TEXTS.notLoaded, live: 'polite' });
    await testInfo.attach('the note', {
      body: await driver.screenshot(),
      contentType: 'image/png',
    });

    await startIsASecondOld(driver);
    await driver.click(STOP);
    await expect.poll(() => buttonShown(driver, START)).toBe(true);
    await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
    expect((await note())?.text).toBe('');
    expect(await appIsLive(driver)).toBe(false);
  });
}

for (const where of ['page', 'app'] as const) {
  for (const [station, slowFirstMs] of [
    ['fast', 0],
    ['slow', 3_000],
  ] as const) {
    test(`on the ${where} with a ${station} station, a second tap within a second of the start is the same start`, async ({
      driver,
    }) => {
      test.setTimeout(90_000);
      if (slowFirstMs > 0) await sim('stream', { slowFirstMs });
      if (where === 'page') {
        await openHeld(driver, 'hold');
      } else {
        await openHeld(driver, 'serve');
        await expect.poll(() => appIsLive(driver), { timeout: 20_000 }).toBe(true);
      }
      // What the second tap met: on a fast station the stop, if it came in time; the ring on a
      // slow one. A machine too slow to land both within the second tries again.
      let first: Tap | undefined;
      for (let attempt = 1; ; attempt++) {
        const seen = (await taps(driver)).length;
        await driver.click(START);
        if (station === 'fast') {
          await expect
            .poll(() => buttonShown(driver, STOP), { timeout: SAME_START_MS, intervals: [20] })
            .toBe(true)
            .catch(() => undefined);
        }
        await driver.click(CONTROL);
        const [tap, second] = (await taps(driver)).slice(seen);
        expect(tap?.label).toBe(START);
        expect(second?.label).toBe(station === 'fast' ? STOP : CANCEL);
        first = tap!;
        const gap = second!.at - first.at;
        if (gap < SAME_START_MS) break;
        expect(attempt, `the two taps landed ${gap} ms apart`).toBeLessThan(3);
        // Too far apart: that tap stopped the start.
        await expect.poll(() => buttonShown(driver, START)).toBe(true);
        await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
      }
      // Still the one start: its stream comes and sounds.
      await expectSound(driver);
      expect(await buttonShown(driver, STOP)).toBe(true);
      expect((await sim('state')).streamRequests).toBe(1);

      // Once the start is a second old, a tap stops it.
      const at = first.at + SAME_START_MS;
      await expect
        .poll(() => driver.evaluate((until) => Date.now() >= until, at), { intervals: [50] })
        .toBe(true);
      await driver.click(STOP);
      await expect.poll(() => buttonShown(driver, START)).toBe(true);
      await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
    });
  }
}
