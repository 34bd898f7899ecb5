/**
 * The browser-test fixture for the scenarios that run in every engine: the Playwright project's
 * name picks the engine, and each test gets a new browser of it through the small driver.
 */
import { test as base } from '@playwright/test';

import { ENGINES, openDriver, type Driver, type Engine } from './driver';

export const test = base.extend<{ driver: Driver }>({
  // eslint-disable-next-line no-empty-pattern
  driver: async ({}, provide, testInfo) => {
    const engine = testInfo.project.name as Engine;
    if (!ENGINES.includes(engine)) throw new Error(`no engine named ${engine}`);
    const driver = await openDriver(engine);
    try {
      await provide(driver);
    } finally {
      await driver.close();
    }
  },
});

export { expect } from '@playwright/test';
