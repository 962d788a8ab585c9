// Exports the web build and prints the size of its JavaScript, raw and gzipped, per file and in total.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist-bench');

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

rmSync(outDir, { recursive: true, force: true });
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
if (exported.status !== 0) {
  console.error(`expo export failed (exit ${exported.status ?? exported.signal})`);
  process.exit(1);
}

const rows = jsFiles(outDir).map((file) => {
  const bytes = readFileSync(file);
  return { file: path.relative(outDir, file), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
});
rows.sort((a, b) => b.raw - a.raw);

const width = Math.max(4, ...rows.map((row) => row.file.length));
console.log(`\n${'file'.padEnd(width)}  ${'raw'.padStart(12)}  ${'gzip'.padStart(12)}`);
for (const row of rows) {
  console.log(`${row.file.padEnd(width)}  ${kib(row.raw).padStart(12)}  ${kib(row.gzip).padStart(12)}`);
}
const raw = rows.reduce((sum, row) => sum + row.raw, 0);
const gzip = rows.reduce((sum, row) => sum + row.gzip, 0);
console.log(`${'total'.padEnd(width)}  ${kib(raw).padStart(12)}  ${kib(gzip).padStart(12)}`);
console.log(`(${rows.length} JavaScript files; ${raw} bytes raw, ${gzip} bytes gzipped)`);
