/**
 * `npm start` as a new developer opens it: the simulator and the Expo dev server on ports of
 * their own, the app in the browser drawn with every face the export's page declares.
 */
import { type ChildProcess, spawn } from 'node:child_process';

import { expect, test } from '@playwright/test';

import { freePort } from './ports';
import { choose } from './sound';
import { WEB_FONTS } from '../app/ui/fontSubsets';

/** The first web bundle of a cold dev server on a busy machine. */
const BUNDLED_MS = 240_000;

let devServer: ChildProcess;
let origin: string;
let output = '';

test.beforeAll(async () => {
  test.setTimeout(BUNDLED_MS);
  const [stationPort, metroPort] = [await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    STATION_PORT: String(stationPort),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // A developer's shell, not a test runner's: Expo's CLI treats those variables as CI.
  for (const name of ['CI', 'NODE_ENV']) delete env[name];
  devServer = spawn('bash', ['scripts/start.sh', '--port', String(metroPort)], {
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  devServer.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  devServer.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  origin = `http://localhost:${metroPort}`;
  await expect
    .poll(
      async () => {
        if (devServer.exitCode !== null) throw new Error(`npm start ended:\n${output}`);
        const res = await fetch(`${origin}/status`).catch(() => null);
        return res?.ok ? res.text() : '';
      },
      { timeout: 120_000, intervals: [500] },
    )
    .toBe('packager-status:running');
});

test.afterAll(async () => {
  if (!devServer?.pid || devServer.exitCode !== null) return;
  const ended = new Promise((resolve) => devServer.once('exit', resolve));
  // Ctrl+C as a terminal sends it: start.sh ends the dev server and the simulator.
  process.kill(-devServer.pid, 'SIGINT');
  await ended;
});

test('the dev server draws the app with every face loaded', async ({ page }) => {
  test.setTimeout(BUNDLED_MS);
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Avvia la diretta' })).toBeVisible({
    timeout: BUNDLED_MS - 30_000,
  });
  // The menu's icons and, on Frequenze, the headings: every face drawn at least once.
  await choose(page, 'Frequenze');
  await expect(page.getByRole('heading', { name: 'Veneto' })).toBeVisible();
  const families = WEB_FONTS.map((font) => font.family);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          await document.fonts.ready;
          const loaded = [...document.fonts]
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/"/g, ''));
          return wanted.filter((family) => !loaded.includes(family));
        }, families),
      { timeout: 20_000, message: 'faces not loaded' },
    )
    .toEqual([]);
  await test.info().attach('dev server on Frequenze', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});
