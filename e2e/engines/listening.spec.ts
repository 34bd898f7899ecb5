/**
 * Listening, in every engine: the same scenarios run in Chromium, Firefox and WebKit (the
 * Playwright project picks the engine; see driver.ts). Sound is judged by the media element's
 * time, connections by the simulator's counters.
 */
import type { Driver } from './driver';
import { expect, test, workerControls } from './fixture';
import { buttonShown, listenFor, media, PHONE_WIDTH_MAX, RESUME, START } from './listen';
import type { TestInfo } from '@playwright/test';
import { serveWebHost } from '../webHost';
import { STATION_ORIGIN, WEB_DIST, WEB_ORIGIN } from '../ports';
import { sim } from '../sim';
import { trackMedia } from '../sound';
import { clockReaches } from '../waits';

const STOP = 'Ferma la diretta';
const MENU = 'Open navigation menu';

const textShown = (driver: Driver, text: string) =>
  driver.evaluate((wanted) => document.body.innerText.includes(wanted), text);

const focusedLabel = (driver: Driver) =>
  driver.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Opens the app, at a phone's width, and keeps track of the media elements it plays. */
async function open(driver: Driver, origin = WEB_ORIGIN) {
  await driver.goto(`${origin}/`);
  await expect.poll(() => textShown(driver, 'stai ascoltando:'), { timeout: 20_000 }).toBe(true);
  expect(await driver.evaluate(() => window.innerWidth)).toBeLessThanOrEqual(PHONE_WIDTH_MAX);
  await driver.evaluate(trackMedia);
}

/** Playing, with the element's time moving on; answers when the sound was first heard. */
async function expectSound(driver: Driver, timeout = 15_000): Promise<number> {
  const time = async () => {
    const heard = await media(driver);
    return heard && !heard.paused ? heard.time : -1;
  };
  await expect.poll(time, { timeout, intervals: [100] }).toBeGreaterThan(0);
  const heardAt = Date.now();
  const before = await time();
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
  return heardAt;
}

/**
 * The element's time moves on by about a second every second, for `seconds`: a time by nature,
 * read once a second on the clock, and held against the time that really passed.
 */
async function expectSteadySound(driver: Driver, seconds: number) {
  let last = (await media(driver))?.time ?? 0;
  const first = last;
  const began = Date.now();
  for (let i = 0; i < seconds; i++) {
    await clockReaches(began + (i + 1) * 1_000);
    const now = (await media(driver))?.time ?? 0;
    expect(now - last, `second ${i + 1} of sound`).toBeGreaterThan(0.5);
    last = now;
  }
  expect(last - first).toBeGreaterThan((Date.now() - began) / 1_000 - 1);
}

/**
 * Of the next `seconds`, how many the listener heard: seconds in which the element played and
 * its time moved on (or began again on a new connection).
 */
async function secondsOfSound(driver: Driver, seconds: number): Promise<number> {
  let last = await media(driver);
  let heard = 0;
  // Once a second on the clock, so the reads span `seconds` however slow each one is.
  const began = Date.now();
  for (let i = 0; i < seconds; i++) {
    await clockReaches(began + (i + 1) * 1_000);
    const now = await media(driver);
    if (now && !now.paused && now.time > 0.2) {
      if (last === null || now.time > last.time + 0.2 || now.time < last.time) heard++;
    }
    last = now;
  }
  return heard;
}

async function choose(driver: Driver, entry: 'Home' | 'TV' | 'Frequenze' | 'Contatti') {
  await driver.click(MENU);
  await driver.click(entry);
}

/** Opens the app and starts it; `stored`: once its worker controls the page (see the floor). */
async function startListening(driver: Driver, stored = false) {
  await open(driver);
  if (stored) await workerControls(driver);
  await driver.click(START);
  await expectSound(driver);
}

/** How many tabs of the app the test opens: each may hold a connection of its own. */
let tabs = 1;

test.beforeEach(async () => {
  tabs = 1;
  await sim('reset', {});
});

// Never two stream connections of one tab at once, over the whole test (the simulator keeps the
// peak).
test.afterEach(async () => {
  expect((await sim('state')).mostOpenStreams).toBeLessThanOrEqual(tabs);
});

test('start, then 10 s of steady sound on one connection', async ({ driver }, testInfo) => {
  await startListening(driver);
  await expectSteadySound(driver, 10);
  const state = await sim('state');
  expect(state.streamRequests).toBe(1);
  expect(state.openStreams).toBe(1);
  // How the playing panel looks in this engine, for the report.
  await testInfo.attach('playing', { body: await driver.screenshot(), contentType: 'image/png' });
});

test('a damaged frame now and then: sound nearly all the time', async ({ driver }) => {
  test.setTimeout(90_000);
  await sim('stream', { damageEverySeconds: 10 });
  await startListening(driver);
  const heard = await secondsOfSound(driver, 30);
  expect(heard).toBeGreaterThanOrEqual(21);
  // Firefox and WebKit decode past a damaged frame. Chromium stops the element after a few
  // frames that fail in a row (PIPELINE_ERROR_DECODE), so there the app reconnects.
  const requests = (await sim('state')).streamRequests;
  if (driver.engine === 'chromium') expect(requests).toBeLessThanOrEqual(6);
  else expect(requests).toBe(1);
});

test('stop frees the connection', async ({ driver }) => {
  await startListening(driver);
  await driver.click(STOP);
  await expect.poll(async () => (await sim('state')).openStreams).toBe(0);
  await expect.poll(() => buttonShown(driver, START)).toBe(true);
  expect((await media(driver))?.paused).toBe(true);
});

test('TV pauses; Home offers "Riprendi la diretta", which plays', async ({ driver }) => {
  await startListening(driver);
  await choose(driver, 'TV');
  await expect.poll(async () => (await media(driver))?.paused).toBe(true);
  await choose(driver, 'Home');
  await expect.poll(() => buttonShown(driver, RESUME)).toBe(true);
  await driver.click(RESUME);
  await expectSound(driver);
});

test('a server cut: sound again by itself', async ({ driver }) => {
  // A 2 s opening burst: the cut is heard soon, not after 8 s of buffered sound.
  await sim('stream', { burstBytes: 16_000 });
  await startListening(driver);
  const before = (await sim('state')).streamRequests;
  await sim('stream', { cut: true });
  await expect
    .poll(async () => (await sim('state')).streamRequests, { timeout: 20_000 })
    .toBeGreaterThan(before);
  await expectSound(driver, 20_000);
  expect((await sim('state')).openStreams).toBe(1);
});

test('a flapping stream (plays half a second and ends, again and again): no storm', async ({
  driver,
}, testInfo) => {
  test.setTimeout(120_000);
  // 4 000 bytes: half a second of the 64 kbit/s stream, then a clean end.
  await sim('stream', { endAfterBytes: 4_000 });
  await open(driver);
  const pressedAt = Date.now();
  await driver.click(START);
  // A minute of the flapping, a time by nature: the requests are counted at its end.
  await clockReaches(pressedAt + 60_000);
  const { streamRequests: requests, resumedRequests } = await sim('state');
  testInfo.annotations.push({
    type: 'stream requests in 60 s',
    description: `${requests}, of them ${resumedRequests} resumptions (${driver.engine})`,
  });
  expect(requests).toBeGreaterThanOrEqual(2);
  expect(requests).toBeLessThanOrEqual(12);
});

for (const answerMs of [9_000, 15_000]) {
  test(`a slow answer (${answerMs / 1000} s on every connection) ends in sound on the first connection`, async ({
    driver,
  }, testInfo) => {
    test.setTimeout(60_000);
    await sim('stream', { slowFirstMs: answerMs });
    await open(driver);
    const pressed = Date.now();
    await driver.click(START);
    const heardAt = await expectSound(driver, answerMs + 10_000);
    testInfo.annotations.push({
      type: `press to sound with a ${answerMs / 1000} s answer`,
      description: `${heardAt - pressed} ms (${driver.engine})`,
    });
    expect((await sim('state')).streamRequests).toBe(1);
  });
}

/** What the station saw, for the report, and the floor it must see whoever sent the requests. */
async function expectFloor(driver: Driver, testInfo: TestInfo, what: string, sound: object) {
  const state = await sim('state');
  testInfo.annotations.push({
    type: what,
    description: `${JSON.stringify(sound)}, ${state.streamRequests} stream requests (${state.resumedRequests} resumptions), most in a minute ${state.mostRequestsInMinute}, shortest gap ${state.shortestRequestGapMs} ms (${driver.engine})`,
  });
  expect(state.mostRequestsInMinute, 'stream requests in any minute').toBeLessThanOrEqual(12);
  // The worker lets requests through 2 s apart by its clock; the station reads them on arrival,
  // which a loaded machine can bring closer by the difference of two loopback deliveries.
  expect(
    state.shortestRequestGapMs ?? Infinity,
    'between two stream requests',
  ).toBeGreaterThanOrEqual(1_900);
}

// Refused at the start, every way a host refuses: the task keeps trying on its schedule, and the
// listener's start is never turned into a pause.
for (const [name, fault, refusedMs] of [
  ['12 s of 503 answers', { refuseMs: 12_000 }, 12_000],
  ['6 s of TCP resets', { resetMs: 6_000 }, 6_000],
  ['6 s of a closed port', { closedMs: 6_000 }, 6_000],
] as const) {
  test(`refused at the start (${name}): sound once the host answers`, async ({
    driver,
  }, testInfo) => {
    test.setTimeout(90_000);
    // The engines retry a refused stream by themselves: the app's worker refuses those retries,
    // so it must control the page first. A reset is retried beneath it too, inside the one
    // request it let through: Firefox's network layer sends it again up to 10 times within
    // 25 ms, WebKit's once within a few ms; no page or worker sees those.
    test.fixme(
      'resetMs' in fault && driver.engine !== 'chromium',
      "the engine's network layer retries a reset request beneath the worker",
    );
    await open(driver);
    await workerControls(driver);
    const pressed = Date.now();
    await sim('stream', fault);
    await driver.click(START);
    // The closed port answers no control meanwhile.
    await clockReaches(pressed + refusedMs);
    const heardAt = await expectSound(driver, 30_000);
    expect(await buttonShown(driver, RESUME)).toBe(false);
    const sound = await listenFor(driver, 10);
    await expectFloor(driver, testInfo, `refused at the start, ${name}`, {
      pressToSoundMs: heardAt - pressed,
      ...sound,
    });
  });
}

test('refused while playing (a closed port for 6 s): sound again by itself', async ({
  driver,
}, testInfo) => {
  test.setTimeout(90_000);
  await sim('stream', { burstBytes: 16_000 });
  await startListening(driver, true);
  await sim('stream', { closedMs: 6_000 });
  await clockReaches(Date.now() + 6_000);
  await expectSound(driver, 30_000);
  expect(await buttonShown(driver, RESUME)).toBe(false);
  await expectFloor(driver, testInfo, 'a closed port while playing', await listenFor(driver, 5));
});

// Links that keep failing while the listener plays; each ends, and the sound must come back.
for (const { name, flap, seconds } of [
  {
    name: 'refusals 3 s out of every 6',
    flap: { upMs: 3_000, downMs: 3_000, down: 'refuse' },
    seconds: 120,
  },
  {
    name: 'a link 3 s up, 3 s down',
    flap: { upMs: 3_000, downMs: 3_000, down: 'drop' },
    seconds: 120,
  },
  {
    name: 'a link 1 s up, 10 s down',
    flap: { upMs: 1_000, downMs: 10_000, down: 'drop' },
    seconds: 66,
  },
]) {
  test(`${name} while playing: sound between, the floor at the station, sound after`, async ({
    driver,
  }, testInfo) => {
    test.setTimeout((seconds + 60) * 1_000);
    // The engines resume a dropped stream by themselves, before the page hears of it: Chromium
    // with Range every few hundred ms, Firefox and WebKit afresh. The app's worker refuses what
    // would pass the floor. A request the host drops before any answer is sent again beneath it
    // (Firefox's network layer up to 10 times within 25 ms, WebKit's once within a few ms, and
    // Chromium's at times: two requests 1-2 ms apart at the station in two runs of three).
    test.fixme(
      flap.down === 'drop',
      "the engine's network layer retries a dropped request beneath the worker",
    );
    await sim('stream', { burstBytes: 16_000 });
    await startListening(driver, true);
    await sim('reset', {});
    await sim('stream', { burstBytes: 16_000, flap });
    const sound = await listenFor(driver, seconds);
    await sim('stream', { flap: null });
    await expectFloor(driver, testInfo, name, sound);
    expect(sound.heard).toBeGreaterThanOrEqual(3);
    // The link steadies: sound again, the listener's play never taken for a pause.
    await expectSound(driver, 45_000);
    expect(await buttonShown(driver, RESUME)).toBe(false);
  });
}

// What the engine reports tells a refused source from a refused autoplay: the player's rule.
async function probe(driver: Driver) {
  return driver.evaluate(async (src) => {
    const audio = new Audio(src);
    const error = await audio.play().then(
      () => null,
      (reason: unknown) => (reason instanceof DOMException ? reason.name : String(reason)),
    );
    // The error event may come after the rejection.
    await new Promise((done) => setTimeout(done, 500));
    const { networkState, readyState } = audio;
    const code = audio.error?.code ?? 0;
    audio.removeAttribute('src');
    audio.load();
    // The player's test of a failed source: no source it could use, or an error before any data.
    return { error, failedSource: networkState === 3 || (code > 0 && readyState === 0) };
  }, `${STATION_ORIGIN}/zelvora.mp3`);
}

test('a play of a refused source fails for what it is, not as a refused autoplay', async ({
  driver,
}) => {
  await open(driver);
  // A press first, so that no autoplay policy stands in the way.
  await driver.click(MENU);
  await driver.press('Escape');
  await sim('stream', { refuseMs: 10_000 });
  expect(await probe(driver)).toEqual({
    error: expect.not.stringMatching(/^NotAllowedError$/),
    failedSource: true,
  });
});

test('the menu from the keyboard', async ({ driver }) => {
  // Firefox under WebDriver BiDi delivers Enter and Space to a focused <button> (keydown,
  // keypress, keyup) but never activates it, a bare page's <button> included; a listener's real
  // key does. Tab and Escape are delivered and act as usual.
  test.fixme(
    driver.engine === 'firefox',
    'Firefox under WebDriver BiDi does not activate a focused <button> with Enter or Space',
  );
  await open(driver);
  // Tab from the top of the page to the menu button.
  for (let i = 0; i < 10 && (await focusedLabel(driver)) !== MENU; i++) await driver.press('Tab');
  expect(await focusedLabel(driver)).toBe(MENU);
  await driver.press('Enter');
  await expect.poll(() => focusedLabel(driver)).toBe('Facebook');
  await driver.press('Tab');
  expect(await focusedLabel(driver)).toBe('Twitter');
  await driver.press('Escape');
  await expect.poll(() => focusedLabel(driver)).toBe(MENU);
  await expect.poll(() => buttonShown(driver, 'Home')).toBe(false);

  await driver.press('Enter');
  await expect.poll(() => focusedLabel(driver)).toBe('Facebook');
  // Facebook, Twitter, Instagram, Home, TV, Frequenze.
  for (let i = 0; i < 5; i++) await driver.press('Tab');
  expect(await focusedLabel(driver)).toBe('Frequenze');
  await driver.press('Enter');
  await expect.poll(() => textShown(driver, 'Veneto')).toBe(true);
  await expect.poll(() => focusedLabel(driver)).toBe(MENU);
});

test('after one visit, the app opens with its web host gone', async ({ driver }) => {
  const host = await serveWebHost(WEB_DIST);
  try {
    await open(driver, host.origin);
    // The service worker has kept the app and controls the page.
    await workerControls(driver);
  } finally {
    await host.close();
  }
  await driver.reload();
  await expect.poll(() => textShown(driver, 'stai ascoltando:'), { timeout: 20_000 }).toBe(true);
  expect(await buttonShown(driver, START)).toBe(true);
  await choose(driver, 'Frequenze');
  await expect.poll(() => textShown(driver, 'Veneto')).toBe(true);
});

test.describe('without BroadcastChannel (older WebKit, some embedded web views)', () => {
  test.use({ driverOptions: { broadcastChannel: false } });

  test('one tab plays: a start in another pauses it', async ({ driver }) => {
    tabs = 2;
    await startListening(driver);
    const other = await driver.openTab();
    await open(other);
    for (const tab of [driver, other]) {
      expect(await tab.evaluate(() => typeof window.BroadcastChannel)).toBe('undefined');
    }
    await other.click(START);
    await expectSound(other);
    await expect.poll(async () => (await media(driver))?.paused).toBe(true);
    await expect.poll(() => buttonShown(driver, RESUME)).toBe(true);
    expect((await media(other))?.paused).toBe(false);
  });
});
