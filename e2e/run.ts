// Exports the web build, then runs the browser tests against it.
import { spawnSync } from 'node:child_process';

function run(cmd: string, args: string[]) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The browser tests drive their own build, which alone carries a test-only hook for the wallet-link
// state; it goes to its own folder so that dist/ stays a product build.
process.env.EXPO_PUBLIC_QUARN_E2E = '1';
process.env.QUARN_WEB_DIST = 'dist-e2e';
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear']);
console.log('Browser test artifacts (screenshots): e2e/artifacts');
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
