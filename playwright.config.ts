import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { chromiumPath } from './scripts/lib/localServices';

/** The Chromium to drive; without one, a line saying how to get it instead of a stack trace. */
function chromium(): string {
  try {
    const found = chromiumPath();
    if (existsSync(found)) return found;
  } catch {
    // not on PATH: told below
  }
  const named = process.env.BRISOLAN_CHROMIUM ? ` (BRISOLAN_CHROMIUM names ${process.env.BRISOLAN_CHROMIUM})` : '';
  console.error(
    `Chromium was not found${named}: install it (Debian/Ubuntu: sudo apt-get install chromium) or set BRISOLAN_CHROMIUM to its path.`,
  );
  process.exit(1);
}

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/global-setup.ts',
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
      executablePath: chromium(),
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
