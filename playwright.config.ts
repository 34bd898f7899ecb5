import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import {
  ENGINE,
  OUTPUT,
  STATION_ORIGIN,
  STATION_PORT,
  WEB_DIST,
  WEB_ORIGIN,
  WEB_PORT,
} from './e2e/ports';

const ci = !!process.env.CI;

export default defineConfig({
  testDir: './e2e',
  outputDir: OUTPUT.results,
  timeout: 60_000,
  fullyParallel: false,
  // The tests share one simulator whose answers they shape, so they run one at a time.
  workers: 1,
  retries: 0,
  forbidOnly: ci,
  reporter: [
    ['list'],
    ['json', { outputFile: OUTPUT.json }],
    ['html', { open: 'never', outputFolder: OUTPUT.report }],
  ],
  use: {
    ...devices['Pixel 7'],
    baseURL: WEB_ORIGIN,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  // One engine a run (E2E_ENGINE): Chromium runs every test; Firefox and WebKit, driven through
  // e2e/engines/driver.ts, run the scenarios written for all three.
  projects: [
    ENGINE === 'chromium'
      ? // Jest's tests of the drivers sit beside them as *.test.ts.
        { name: 'chromium', testMatch: '**/*.spec.ts' }
      : { name: ENGINE, testMatch: 'engines/**/*.spec.ts' },
  ],
  webServer: [
    {
      command: 'npx tsx station/main.ts',
      url: `${STATION_ORIGIN}/__sim/state`,
      env: { STATION_PORT: String(STATION_PORT) },
      reuseExistingServer: !ci,
      stdout: 'pipe',
    },
    {
      // The export is built with both station hosts pointed at the simulator.
      command: `bash scripts/build-web.sh ${WEB_DIST} && npx serve --single --no-clipboard --no-request-logging --listen tcp://127.0.0.1:${WEB_PORT} ${WEB_DIST}`,
      url: WEB_ORIGIN,
      env: {
        EXPO_PUBLIC_STREAM_ORIGIN: STATION_ORIGIN,
        EXPO_PUBLIC_PLAYER_ORIGIN: STATION_ORIGIN,
      },
      timeout: 240_000,
      reuseExistingServer: !ci,
      stdout: 'pipe',
    },
  ],
});
