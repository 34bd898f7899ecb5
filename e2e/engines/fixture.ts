/**
 * The browser-test fixture for the scenarios that run in every engine: the Playwright project's
 * name picks the engine, and each test gets a new browser of it through the small driver, opened
 * with `driverOptions` (`test.use({ driverOptions: { … } })`).
 */
import { expect, test as base } from '@playwright/test';

import { ENGINES, openDriver, type Driver, type DriverOptions, type Engine } from './driver';

export const test = base.extend<{ driverOptions: DriverOptions; driver: Driver }>({
  driverOptions: [{}, { option: true }],
  driver: async ({ driverOptions }, provide, testInfo) => {
    const engine = testInfo.project.name as Engine;
    if (!ENGINES.includes(engine)) throw new Error(`no engine named ${engine}`);
    const driver = await openDriver(engine, driverOptions);
    try {
      await provide(driver);
    } finally {
      await driver.close();
    }
  },
});

export { expect };

export { workerControls } from './listen';
