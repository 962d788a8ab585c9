// A build whose packaged chain configuration is broken must say so on a plain screen instead of
// starting half-configured or showing nothing.

import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { screenshot, seedPreferences } from './support/app';
import { serveStatic } from './support/static_server';

const ROOT = resolve(__dirname, '..');
// Inside the project, where the bundler can read the packaged files; ignored by git.
const WORK = join(ROOT, 'dist-startup-error');

let server: Server;
let url: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  rmSync(WORK, { recursive: true, force: true });
  const chainsDir = join(WORK, 'chains');
  cpSync(join(ROOT, 'assets', 'chains'), chainsDir, { recursive: true });
  const broken = join(chainsDir, 'mainnet', 'noble-1.json');
  writeFileSync(broken, JSON.stringify({ ...JSON.parse(readFileSync(broken, 'utf8')), id: 42 }));
  const out = join(WORK, 'web');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', QUARN_CHAINS_DIR: chainsDir },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  const served = await serveStatic(out);
  server = served.server;
  url = served.url;
});

test.afterAll(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
});

test('a broken chain configuration shows its error on a plain screen', async ({ page }) => {
  await seedPreferences(page, { themeMode: 'light' });
  await page.goto(`${url}/settings`);
  await expect(page.getByText('OrvalisQuarn could not start')).toBeVisible();
  await expect(page.getByText(/"id"/)).toBeVisible();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  // The screen comes before any setting is read, so it looks the same whatever the theme.
  await screenshot(page, 'startup-error', 'dark');
});
