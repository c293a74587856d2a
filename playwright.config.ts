import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './chromium.ts';
import { DEMO_PORT } from './settings.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${DEMO_PORT}/`,
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    browserName: 'chromium',
    launchOptions: {
      // None found: Playwright says so when a test first launches it.
      executablePath: findChromium(),
      args: [...CHROMIUM_FLAGS],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --port ${DEMO_PORT}`,
    url: `http://localhost:${DEMO_PORT}/health`,
    // Never another program's server: the tests are only worth their result against the portal they started
    // (`e2e/port-free.ts` says so before the build when the port is taken).
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
