/**
 * The app against a real Icecast 2.4 fed by ezstream, in every engine: Icecast is killed while
 * the listener plays and comes back 20 s later; the sound returns by itself, and Icecast sees the
 * floor under stream requests. Skipped, saying why, where icecast2 or ezstream is not installed.
 */
import { expect, test } from './fixture';
import {
  buttonShown,
  listenFor,
  media,
  openApp,
  PHONE_WIDTH_MAX,
  RESUME,
  soundMoving,
  START,
} from './listen';
import { icecastMissing, openIcecastStation, type IcecastStation } from '../icecast/station';
import { ICECAST_PORT, ICECAST_PUBLIC_PORT, STATION_ORIGIN, WEB_DIST } from '../ports';
import { clockReaches } from '../waits';

const missing = icecastMissing();

test.describe('a real Icecast', () => {
  test.skip(missing !== null, missing ?? '');
  let station: IcecastStation | null = null;

  test.beforeAll(async () => {
    // The export of its own takes a build.
    test.setTimeout(240_000);
    station = await openIcecastStation({
      publicPort: ICECAST_PUBLIC_PORT,
      icecastPort: ICECAST_PORT,
      playerOrigin: STATION_ORIGIN,
      dist: `${WEB_DIST}-icecast`,
    });
  });
  test.afterAll(async () => {
    await station?.close();
  });

  test('Icecast killed and restarted after 20 s: sound again by itself, the floor at Icecast', async ({
    driver,
  }, testInfo) => {
    test.setTimeout(180_000);
    const { proxy, icecast } = station!;
    proxy.reset();
    expect(await openApp(driver, station!.web.origin)).toBeLessThanOrEqual(PHONE_WIDTH_MAX);
    await driver.click(START);
    await soundMoving(driver);
    expect(proxy.counters().openStreams).toBe(1);

    const killedAt = Date.now();
    await station!.kill();
    await clockReaches(killedAt + 20_000);
    // By now the buffer has played out: no sound while Icecast is gone.
    const before = await media(driver);
    await clockReaches(Date.now() + 1_000);
    const after = await media(driver);
    const silent = !after || after.paused || after.time <= (before?.time ?? 0) + 0.2;
    expect(silent, 'no sound with Icecast gone').toBe(true);
    const askedBeforeRestart = proxy.counters().streamRequests;
    const restartedAt = Date.now();
    await station!.restart();

    // Back by itself: a new request reached Icecast and its sound plays.
    await expect
      .poll(() => proxy.counters().streamRequests, { timeout: 45_000 })
      .toBeGreaterThan(askedBeforeRestart);
    const heardAt = await soundMoving(driver, 45_000);
    expect(await buttonShown(driver, RESUME)).toBe(false);
    const sound = await listenFor(driver, 5);
    expect(sound.heard).toBeGreaterThanOrEqual(4);

    const counted = proxy.counters();
    testInfo.annotations.push({
      type: 'Icecast restart',
      description: `sound ${Math.round((heardAt - restartedAt) / 100) / 10} s after the restart; ${counted.streamRequests} stream requests at Icecast (${counted.resumedRequests} resumptions), most in a minute ${counted.mostRequestsInMinute}, shortest gap ${counted.shortestRequestGapMs} ms (${driver.engine})`,
    });
    expect(counted.mostOpenStreams, 'stream connections at once').toBeLessThanOrEqual(1);
    expect(counted.mostRequestsInMinute, 'stream requests in any minute').toBeLessThanOrEqual(12);
    expect(
      counted.shortestRequestGapMs ?? Infinity,
      'between two stream requests',
    ).toBeGreaterThanOrEqual(1_900);
    expect(icecast.errorLog()).toContain('Source logging in at mountpoint "/zelvora.mp3"');
  });
});
