// The key of everything a web export reads, so the demo can reuse its last build when none of it changed:
// the app's sources and assets, the build's configuration files, the switched-in chain files and .env,
// and the environment variables Metro inlines or that change how it builds.

import { createHash, type Hash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SOURCE_DIRS = ['src', 'assets'];
const CONFIG_FILES = [
  'package.json',
  'package-lock.json',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro.transformer.js',
  'tsconfig.json',
  'index.ts',
];
const BUILD_ENV = /^(EXPO_|NODE_ENV$|BABEL_ENV$)/;

function addFile(hash: Hash, root: string, file: string): void {
  hash.update(`${relative(root, file)}\0`);
  hash.update(readFileSync(file));
  hash.update('\0');
}

function addTree(hash: Hash, root: string, dir: string): void {
  if (!existsSync(dir)) return;
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) addTree(hash, root, path);
    else if (entry.isFile()) addFile(hash, root, path);
  }
}

export interface WebBuildInputs {
  readonly repoRoot: string;
  /** The folder that stands in for assets/chains. */
  readonly chainsDir: string;
  /** The text packaged as the app's .env. */
  readonly envText: string;
  readonly env: Readonly<Record<string, string | undefined>>;
}

export function webBuildInputKey(inputs: WebBuildInputs): string {
  const hash = createHash('sha256');
  for (const dir of SOURCE_DIRS) addTree(hash, inputs.repoRoot, join(inputs.repoRoot, dir));
  for (const file of CONFIG_FILES) {
    const path = join(inputs.repoRoot, file);
    if (existsSync(path)) addFile(hash, inputs.repoRoot, path);
  }
  hash.update('chains\0');
  addTree(hash, inputs.chainsDir, inputs.chainsDir);
  hash.update(`env\0${inputs.envText}\0`);
  const buildEnv = Object.entries(inputs.env)
    .filter(([name]) => BUILD_ENV.test(name))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(buildEnv));
  return hash.digest('hex');
}
