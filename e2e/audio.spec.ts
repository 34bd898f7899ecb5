import { build } from 'esbuild';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { SeenState } from './harness/audio';
import { STATION_ORIGIN } from './ports';

let harnessUrl = '';
let server: http.Server | null = null;

test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['e2e/harness/audio.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    // The web adapters, as the app's web build picks them.
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.js', '.mjs'],
    define: {
      'process.env.EXPO_PUBLIC_STREAM_ORIGIN': JSON.stringify(STATION_ORIGIN),
      'process.env.EXPO_PUBLIC_PLAYER_ORIGIN': JSON.stringify(STATION_ORIGIN),
    },
    logLevel: 'silent',
  });
  const script = result.outputFiles[0]!.text.replace(/<\/script/g, '<\\/script');
  const page = `<!doctype html><title>audio</title><button id="start">start</button><script>${script}</script>`;
  // A page on a loopback server of its own: the browser lets loopback pages reach the simulator.
  server = http.createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
    res.end(page);
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  harnessUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

test.beforeEach(async ({ page, request }) => {
  await request.post(`${STATION_ORIGIN}/__sim/reset`);
  // Records the media session's handlers so the test can see and press them.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler> = {};
    (window as unknown as { sessionHandlers: typeof handlers }).sessionHandlers = handlers;
    const original = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      if (handler) handlers[action] = handler;
      else delete handlers[action];
      original.call(this, action, handler);
    };
  });
  await page.goto(harnessUrl);
});

const states = (page: Page) => page.evaluate(() => window.harness.states);
const handlers = (page: Page) =>
  page.evaluate(() =>
    Object.keys((window as unknown as { sessionHandlers: object }).sessionHandlers).sort(),
  );
const press = (page: Page, action: string) =>
  page.evaluate(
    (name) =>
      (
        window as unknown as { sessionHandlers: Record<string, MediaSessionActionHandler> }
      ).sessionHandlers[name]?.({ action: name as MediaSessionAction }),
    action,
  );
const lastState = async (page: Page) => (await states(page)).at(-1) ?? null;
const openStreams = async (page: Page) =>
  (
    (await (await page.request.get(`${STATION_ORIGIN}/__sim/state`)).json()) as {
      openStreams: number;
    }
  ).openStreams;

async function startPlaying(page: Page) {
  await page.getByRole('button', { name: 'start' }).click();
  await expect
    .poll(async () => (await lastState(page))?.basicState, { timeout: 15_000 })
    .toBe('playing');
}

test('the live stream connects, buffers and plays with an advancing position', async ({ page }) => {
  await startPlaying(page);
  const seen = (await states(page))
    .filter((s): s is SeenState => s !== null)
    .map((s) => s.basicState);
  // Connecting during the first load is shown as skipping to next; then buffering, then playing.
  expect(seen.indexOf('skippingToNext')).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf('buffering')).toBeGreaterThan(seen.indexOf('skippingToNext'));
  expect(seen.indexOf('playing')).toBeGreaterThan(seen.indexOf('buffering'));
  expect(await openStreams(page)).toBe(1);

  const first = await page.evaluate(() => window.harness.position());
  await page.waitForTimeout(1_500);
  const second = await page.evaluate(() => window.harness.position());
  expect(second - first).toBeGreaterThan(1_000);
});

test('stop releases the stream connection and clears the state', async ({ page }) => {
  await startPlaying(page);
  await page.evaluate(() => window.harness.stop());
  await expect.poll(() => openStreams(page)).toBe(0);
  await expect.poll(() => lastState(page)).toBeNull();
});

test('the media session offers exactly the published controls, and its buttons reach the task', async ({
  page,
}) => {
  await startPlaying(page);
  expect(await handlers(page)).toEqual(['nexttrack', 'pause', 'previoustrack', 'seekto', 'stop']);

  await press(page, 'pause');
  await expect.poll(async () => (await lastState(page))?.basicState).toBe('paused');
  expect(await handlers(page)).toEqual(['nexttrack', 'play', 'previoustrack', 'seekto', 'stop']);

  await press(page, 'play');
  await expect.poll(async () => (await lastState(page))?.basicState).toBe('playing');

  await press(page, 'stop');
  await expect.poll(() => lastState(page)).toBeNull();
  expect(await handlers(page)).toEqual([]);
  await expect.poll(() => openStreams(page)).toBe(0);
});

test('a stream that breaks off for good while playing ends the task', async ({ page }) => {
  await startPlaying(page);
  // The browser reconnects by itself after a cut; here the station refuses the reconnection.
  await page.route(`${STATION_ORIGIN}/zelvora.mp3`, (route) =>
    route.fulfill({ status: 503, body: 'unavailable' }),
  );
  await page.request.post(`${STATION_ORIGIN}/__sim/stream`, { data: { cut: true } });
  await expect.poll(() => lastState(page), { timeout: 15_000 }).toBeNull();
  expect(await handlers(page)).toEqual([]);
});
