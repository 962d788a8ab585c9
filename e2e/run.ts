// Exports the web build, then runs the browser tests against it.
import { spawnSync } from 'node:child_process';

function run(cmd: string, args: string[]) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
console.log('Browser test artifacts (screenshots): e2e/artifacts');
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
