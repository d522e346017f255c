import { defineConfig } from '@playwright/test';

const isRoot = process.getuid?.() === 0;
// Each run keeps its artifacts apart: runs that overlap in one checkout must not delete each other's traces.
process.env.YARMEL_E2E_RUN ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-${process.env.YARMEL_E2E_RUN}`,
  fullyParallel: false,
  workers: 2,
  forbidOnly: process.env.CI === 'true',
  retries: process.env.CI === 'true' ? 1 : 0,
  timeout: 60_000,
  globalSetup: './e2e/global-setup.ts',
  use: {
    trace: 'retain-on-failure',
    locale: 'ru-RU',
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
