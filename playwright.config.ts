import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

/**
 * The specs whose tests run one after another against a devnet of their own for a minute or more. Workers
 * take them first: the stage lasts as long as the last of them to end, and one started late ends late.
 */
const LONG_SPECS = ['activities', 'dapps', 'first_run', 'portfolio', 'staking', 'swap'].map(
  (name) => `**/${name}.spec.ts`,
);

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
  projects: [
    { name: 'long', testMatch: LONG_SPECS },
    { name: 'short', testIgnore: LONG_SPECS },
  ],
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
