/*
 * Runs the tests under e2e in one phone-like Chromium with touch, Japanese locale and Tokyo time.
 * Tests of one file may run at the same time in different workers, so none may rely on another.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, ensureChromium } from './e2e/chromium';

const executablePath = ensureChromium();

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ja-JP',
  timezoneId: 'Asia/Tokyo',
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: { trace: 'off', screenshot: 'off' },
  projects: [
    {
      name: 'phone',
      use: { ...phone, launchOptions: { executablePath, args: chromiumArgs() } },
    },
  ],
});
