import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: 'browser.fixture.ts',
  retries: 1,
  workers: 1,
  outputDir: '../../test-results/summary-fixture',
});
