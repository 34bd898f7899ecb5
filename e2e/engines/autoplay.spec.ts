/**
 * The browser's autoplay policy, in every engine. The app calls play() without the listener's
 * gesture in one place that can meet the policy: the reconnect after a break, from a timer,
 * seconds after the press (a media session's play comes from the browser, which lends it a
 * gesture, and a start pressed before the app ran plays inside that press). Under a policy that
 * wants a gesture, the element the press played stays allowed in Chromium and WebKit, and in
 * Firefox while it asks once a page; under Firefox's policy that wants one for each play, the
 * reconnect is refused (NotAllowedError, its source not failed): that stays a pause.
 */
import { sim } from '../sim';
import { clockReaches } from '../waits';
import { expect, test } from './fixture';
import { buttonShown, CANCEL, openApp, RESUME, soundMoving, START } from './listen';
import { WEB_ORIGIN } from '../ports';
import type { Driver } from './driver';

/** Page-side: every refused play() of a media element from now on, with what the engine said. */
function recordRefusals() {
  const refusals: { error: string; failedSource: boolean }[] = [];
  (window as unknown as { __refusals: typeof refusals }).__refusals = refusals;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const played = play.call(this);
    played.catch((reason: unknown) => {
      const { networkState, readyState } = this;
      const code = this.error?.code ?? 0;
      refusals.push({
        error: reason instanceof DOMException ? reason.name : String(reason),
        // The player's test of a failed source: no source it could use, or an error before data.
        failedSource: networkState === 3 || (code > 0 && readyState === 0),
      });
    });
    return played;
  };
}

const refusals = (driver: Driver) =>
  driver.evaluate(
    () =>
      (window as unknown as { __refusals?: { error: string; failedSource: boolean }[] })
        .__refusals ?? [],
  );

/** Plays from a press, then the station cuts the connection: the app's reconnect follows. */
async function playThenCut(driver: Driver) {
  // A 2 s opening burst: the cut is heard soon, not after 8 s of buffered sound.
  await sim('stream', { burstBytes: 16_000 });
  await openApp(driver, WEB_ORIGIN);
  await driver.evaluate(recordRefusals);
  await driver.click(START);
  await soundMoving(driver);
  const before = (await sim('state')).streamRequests;
  await sim('stream', { cut: true });
  return before;
}

test.beforeEach(async () => {
  await sim('reset', {});
});

test.describe('autoplay wants a gesture', () => {
  test.use({ driverOptions: { autoplay: 'gesture' } });

  test('the reconnect after a cut plays on the element the press started', async ({ driver }) => {
    // Firefox under WebDriver BiDi records no user activation for the driver's click
    // (navigator.userActivation.hasBeenActive stays false after it), so its once-a-page policy
    // refuses the reconnect as the each-play one does; a listener's real click is remembered.
    test.fixme(
      driver.engine === 'firefox',
      "Firefox under WebDriver BiDi keeps no user activation from the driver's click",
    );
    test.setTimeout(90_000);
    const before = await playThenCut(driver);
    await expect
      .poll(async () => (await sim('state')).streamRequests, { timeout: 30_000 })
      .toBeGreaterThan(before);
    await soundMoving(driver, 30_000);
    expect(await buttonShown(driver, RESUME)).toBe(false);
    expect(await refusals(driver)).toEqual([]);
  });
});

test.describe('autoplay wants a gesture for each play', () => {
  test.use({ driverOptions: { autoplay: 'eachPlay' } });

  test('a reconnect the autoplay policy refuses stays a pause, and a press plays', async ({
    driver,
  }) => {
    test.skip(
      driver.engine !== 'firefox',
      'only Firefox has a policy that wants a gesture for each play; Chromium and WebKit keep the pressed element allowed (the test above)',
    );
    test.setTimeout(90_000);
    const before = await playThenCut(driver);
    // The reconnect loads the stream again; its play, far from the press, is refused.
    await expect.poll(() => buttonShown(driver, RESUME), { timeout: 30_000 }).toBe(true);
    expect(await refusals(driver)).toEqual([{ error: 'NotAllowedError', failedSource: false }]);
    // The resume control, no busy ring: a pause, not a break.
    expect(await buttonShown(driver, CANCEL)).toBe(false);
    const asked = (await sim('state')).streamRequests;
    expect(asked).toBe(before + 1);
    // Longer than the first two waits between reconnects: nothing asks meanwhile.
    await clockReaches(Date.now() + 12_000);
    expect((await sim('state')).streamRequests).toBe(asked);
    expect(await buttonShown(driver, RESUME)).toBe(true);

    await driver.click(RESUME);
    await soundMoving(driver);
    expect(await buttonShown(driver, RESUME)).toBe(false);
  });
});
