import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './e2e/artifacts/results',
  timeout: 60_000,
  // Half the cores: the tests mostly wait on the devnet's blocks and the app's own timers, while a spec's
  // export against its devnet takes a few cores for some seconds.
  workers: '50%',
  reporter: [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    headless: true,
    viewport: { width: 412, height: 892 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
