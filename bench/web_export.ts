// Web exports for the benchmarks: running `expo export`, and sizing a build's JavaScript (raw and gzipped),
// split into what index.html loads at start and the chunks fetched later.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface JsFile {
  /** Relative to the build folder, with "/" separators. */
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  /** Named by a script tag of index.html. */
  readonly initial: boolean;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * `expo export --platform web` of the project at `cwd` into `outDir` (emptied first); exits on failure.
 * 'quiet' keeps expo's output back unless the export fails.
 */
export function exportWeb(
  cwd: string,
  outDir: string,
  env: Readonly<Record<string, string>> = {},
  output: 'inherit' | 'quiet' = 'inherit',
  extraArgs: readonly string[] = [],
): void {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs];
  const exported = spawnSync('npx', args, {
    cwd,
    stdio: output === 'inherit' ? 'inherit' : 'pipe',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', ...env },
  });
  if (exported.status !== 0) {
    if (output === 'quiet') console.error(`${exported.stdout}\n${exported.stderr}`);
    console.error(`expo export in ${cwd} failed (exit ${exported.status ?? exported.signal})`);
    process.exit(1);
  }
  const shown = path.relative(process.cwd(), outDir);
  console.log(`exported ${shown.startsWith('..') ? outDir : shown}`);
}

function jsPaths(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsPaths(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

/** Every JavaScript file of the build, largest first. */
export function jsFilesOf(outDir: string): JsFile[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => m[1]));
  return jsPaths(outDir)
    .map((full) => {
      const bytes = readFileSync(full);
      const file = path.relative(outDir, full).split(path.sep).join('/');
      return {
        file,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        initial: initial.has(file),
      };
    })
    .sort((a, b) => b.raw - a.raw);
}

export function totals(files: readonly JsFile[]): { raw: number; gzip: number } {
  return {
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}
