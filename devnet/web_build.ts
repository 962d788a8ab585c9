// Builds the web app against a running devnet: its chain files in place of assets/chains and an
// environment file naming the local relay and the Keybase and GitHub stand-ins, through the build switches of
// metro.config.js.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { serveStatic } from '../e2e/support/static_server';
import { writeDevnetChainFiles } from './chain_files';
import type { DevnetHandle } from './devnet';
import { DEVNET_WC_PROJECT_ID } from './walletconnect/loopback_client';
import { webBuildInputKey } from './web_build_inputs';

const REPO_ROOT = resolve(__dirname, '..');
/** Inside the output folder: the input key of the build there, written once the export has succeeded. */
const INPUT_KEY_FILE = '.build-inputs';

export interface WebBuildOptions {
  /** More lines for the app's .env (key -> value). */
  readonly env?: Readonly<Record<string, string>>;
  /** Name the lagging REST base as the chains' REST fall-back. */
  readonly laggingFallback?: boolean;
  /** Where expo's output goes (default: inherited). */
  readonly stdio?: 'inherit' | 'ignore';
  /**
   * The origin the build will be served from ("http://127.0.0.1:PORT"): the pairing metadata names it, as the
   * WalletConnect SDK expects of a web page (it warns and rewrites a metadata URL of another host).
   */
  readonly servedAt?: string;
  /** Keep the build in outDir when it was made from the same inputs (the demo's fixed ports). */
  readonly reuse?: boolean;
}

export interface WebBuild {
  readonly outDir: string;
  /** The build already in outDir was kept. */
  readonly reused: boolean;
}

function storedInputKey(outDir: string): string | null {
  const file = join(outDir, INPUT_KEY_FILE);
  return existsSync(file) && existsSync(join(outDir, 'index.html')) ? readFileSync(file, 'utf8') : null;
}

export function devnetEnvText(devnet: DevnetHandle, extra: Readonly<Record<string, string>> = {}): string {
  if (!devnet.relayUrl) throw new Error('the devnet was started without its WalletConnect relay');
  const env: Record<string, string> = {
    WC_RELAY_URL: devnet.relayUrl,
    WC_PROJECT_ID: DEVNET_WC_PROJECT_ID,
    KEYBASE_API_URL: devnet.keybaseUrl,
    GITHUB_API_URL: devnet.github.api,
    GITHUB_RAW_URL: devnet.github.raw,
    CALLISTO_GRAPHQL_URL: devnet.indexer,
    ...extra,
  };
  return Object.entries(env)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n')
    .concat('\n');
}

export async function buildWebAgainstDevnet(
  devnet: DevnetHandle,
  outDir: string,
  opts: WebBuildOptions = {},
): Promise<WebBuild> {
  // Metro hashes only files under the project root, so the switched-in files live inside the repository
  // (in a folder git and the checks ignore).
  const parent = join(REPO_ROOT, 'dist-devnet-config');
  mkdirSync(parent, { recursive: true });
  const work = mkdtempSync(join(parent, 'build-'));
  const chainsDir = join(work, 'chains');
  const envFile = join(work, 'devnet.env');
  writeDevnetChainFiles(chainsDir, devnet.chains, { laggingFallback: opts.laggingFallback });
  const served: Record<string, string> = opts.servedAt === undefined ? {} : { QUARN_URL: opts.servedAt };
  const envText = devnetEnvText(devnet, { ...served, ...opts.env });
  writeFileSync(envFile, envText);
  const out = resolve(REPO_ROOT, outDir);
  try {
    const key = webBuildInputKey({ repoRoot: REPO_ROOT, chainsDir, envText, env: process.env });
    if (opts.reuse && storedInputKey(out) === key) return { outDir: out, reused: true };
    // An export that stops half-way leaves no key behind, so its output is never taken for a whole build.
    rmSync(join(out, INPUT_KEY_FILE), { force: true });
    await new Promise<void>((done, fail) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
        cwd: REPO_ROOT,
        env: { ...process.env, QUARN_CHAINS_DIR: chainsDir, QUARN_ENV_FILE: envFile, CI: '1' },
        stdio: opts.stdio ?? 'inherit',
      });
      child.on('error', fail);
      child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`expo export exited with ${code}`))));
    });
    writeFileSync(join(out, INPUT_KEY_FILE), key);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { outDir: out, reused: false };
}

export function serveWebBuild(outDir: string, port = 0): Promise<{ server: Server; url: string }> {
  return serveStatic(outDir, port);
}
