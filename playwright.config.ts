/*
 * Runs the end-to-end tests headless and in parallel on the Chromium that chromiumPath names, at a
 * viewport equal to the window's 1400 x 870 creation size.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/lib/localServices';

/**
 * Without retries, one failure fails the run; its trace is kept.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    headless: true,
    viewport: { width: 1400, height: 870 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
