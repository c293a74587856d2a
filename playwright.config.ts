import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { DEMO_PORT } from './settings.ts';

/** Chromium from a setting or from PATH; test tools may not download browsers here. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined;
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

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
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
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
