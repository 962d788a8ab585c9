// Exports the web build, then runs the browser tests against it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

function run(cmd: string, args: string[]) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The browser tests drive their own build, which alone carries a test-only hook for the wallet-link
// state; it goes to its own folder so that dist/ stays a product build.
process.env.EXPO_PUBLIC_QUARN_E2E = '1';
process.env.QUARN_WEB_DIST = 'dist-e2e';
// No `--clear`: the test build's transforms are cached apart from a product build's (metro.config.js's
// cacheVersion), the switched-in chain and environment files are keyed by their content, and a cache of
// its own keeps other exports on this machine from emptying it. The builds the specs make inherit it.
process.env.QUARN_METRO_CACHE ??= path.join(__dirname, '..', 'node_modules', '.cache', 'quarn-e2e-metro');
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e']);
console.log('Browser test artifacts (screenshots): e2e/artifacts');
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
