// Chain files for a build against the devnet: assets/chains as it is, with the testnet files pointed at
// the local chains.

import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEVNET_CHAINS, type DevnetChainKey } from './config';
import type { DevnetChainEndpoints } from './devnet';

const ASSETS_CHAINS = resolve(__dirname, '..', 'assets', 'chains');
const ENDPOINT_LISTS = [
  'lcdFallback',
  'lcdProxyTarget',
  'lcdProxyCandidates',
  'restCandidates',
  'rpcProxyTarget',
  'rpcCandidates',
];

export interface ChainFileOptions {
  /** Name the lagging REST base as each testnet chain's REST fall-back (default: no fall-back). */
  readonly laggingFallback?: boolean;
  /** Folder laid out like assets/chains to start from (default: the repository's). */
  readonly sourceDir?: string;
}

export function writeDevnetChainFiles(
  dir: string,
  endpoints: Readonly<Record<DevnetChainKey, DevnetChainEndpoints>>,
  opts: ChainFileOptions = {},
): void {
  const source = opts.sourceDir ?? ASSETS_CHAINS;
  for (const network of readdirSync(source, { withFileTypes: true })) {
    if (!network.isDirectory()) continue;
    const from = join(source, network.name);
    const to = join(dir, network.name);
    mkdirSync(to, { recursive: true });
    for (const file of readdirSync(from)) {
      const spec =
        network.name === 'testnet' ? DEVNET_CHAINS.find((c) => `${c.chainId}.json` === file) : undefined;
      if (!spec) {
        copyFileSync(join(from, file), join(to, file));
        continue;
      }
      const config = JSON.parse(readFileSync(join(from, file), 'utf8')) as Record<string, unknown>;
      const local = endpoints[spec.key];
      config.rest = local.rest;
      config.rpc = local.rpc;
      for (const key of ENDPOINT_LISTS) delete config[key];
      if (opts.laggingFallback) config.lcdFallback = local.restLagging;
      writeFileSync(join(to, file), `${JSON.stringify(config, null, 2)}\n`);
    }
  }
}
