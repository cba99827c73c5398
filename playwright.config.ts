import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium-path';

const PHONE_SIZE = { width: 390, height: 844 };

// The journeys a phone's browser must get through as well: its touch, its viewport and its scrolling
// differ from a desktop window of the same size.
const PHONE_JOURNEYS = [
  'messages',
  'pictures',
  'channelBook',
  'arabic',
  'parentArabic',
  'phoneLayout',
  'posting',
].map((name) => `**/${name}.e2e.ts`);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: './test-results',
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'desktop',
      testIgnore: '**/phoneLayout.e2e.ts',
      use: { viewport: PHONE_SIZE },
    },
    {
      name: 'phone',
      testMatch: PHONE_JOURNEYS,
      use: { ...devices['Pixel 7'], viewport: PHONE_SIZE, screen: PHONE_SIZE, defaultBrowserType: 'chromium' },
    },
  ],
});
