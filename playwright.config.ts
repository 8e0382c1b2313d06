// The browser journeys: `npx playwright test` (or `npm run test:e2e`). e2e/globalSetup.ts builds
// the export and starts the one service all workers share; e2e/harness.ts holds the fixtures.
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { BROWSER_ARGS, VIEWPORT } from './e2e/browser';
import { CHROMIUM_HINT, findChromium } from './scripts/tooling.mjs';

// Found (or installed) once in the main process; the workers inherit the path.
if (!process.env.CHROMIUM_PATH) {
  const found = findChromium({ log: (line) => process.stdout.write(`[e2e] ${line}\n`) });
  if (!found) {
    process.stderr.write(`${CHROMIUM_HINT}\n`);
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = found;
}

// Half the cores: the service, the bundler's workers and Chromium's own processes need the rest.
const WORKERS = Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  // The proxy's own tests need no browser: node's test runner runs them.
  testIgnore: 'faultProxy.test.ts',
  outputDir: 'e2e/artifacts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : WORKERS,
  // A flake must show as a failure, in CI as on a laptop.
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: VIEWPORT,
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: BROWSER_ARGS,
    },
  },
});
