/*
 * Runs the browser tests of e2e in Chromium at a phone-sized viewport, against servers started by
 * e2e/servers.mjs. One port, from E2E_PORT or 4173, feeds both the base URL and the address polled
 * for readiness, so the two agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/findChromium.mjs';

const executablePath = findChromium();
// Separate checkouts or parallel runs can take their own port and build folder.
const port = Number(process.env.E2E_PORT ?? 4173);

/**
 * The project repeats the viewport and scale because its settings override the shared ones, and
 * the desktop preset spread there brings its own.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    hasTouch: false,
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
    },
  ],
  webServer: {
    command: 'node e2e/servers.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
