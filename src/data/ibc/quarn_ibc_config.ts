import { JsonTypeError, isJsonObject } from '@/data/api/json_read';
import type { AppNetwork } from '@/data/chains/app_network';
import type { AssetReader } from '@/data/chains/chain_assets';
import { ChainLoader } from '@/data/chains/chain_loader';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { QuarnChainKey } from '@/data/chains/quarn_chain_key';
import { IbcPath } from './ibc_path';

/** The IBC routes of one network and the configurations of its three chains. */
export class QuarnIbcConfig {
  /** Chain id → configuration: Orvalis, Osmosis, Noble. */
  readonly chains: ReadonlyMap<string, QuarnChainConfig>;
  /** Path key → route, in file order. */
  readonly paths: ReadonlyMap<string, IbcPath>;

  constructor(chains: ReadonlyMap<string, QuarnChainConfig>, paths: ReadonlyMap<string, IbcPath>) {
    this.chains = chains;
    this.paths = paths;
  }

  static pathKey(sourceChainId: string, destChainId: string): string {
    return `${sourceChainId}->${destChainId}`;
  }

  /** The route listed under the pair's key; null for a route the app does not offer. */
  pathBetween(sourceChainId: string, destChainId: string): IbcPath | null {
    return this.paths.get(QuarnIbcConfig.pathKey(sourceChainId, destChainId)) ?? null;
  }

  supportedSources(): string[] {
    return distinctSorted([...this.paths.values()].map((path) => path.sourceChain));
  }

  supportedDestinations(sourceChainId: string): string[] {
    return distinctSorted(
      [...this.paths.values()]
        .filter((path) => path.sourceChain === sourceChainId)
        .map((path) => path.destChain),
    );
  }
}

/** Distinct texts in character-code order. */
function distinctSorted(values: readonly string[]): string[] {
  return [...new Set(values)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Reads the network's "ibc-paths.json"; a malformed file or entry fails the whole load. */
export async function loadQuarnIbcConfig(
  network: AppNetwork,
  readAsset?: AssetReader,
): Promise<QuarnIbcConfig> {
  const json = await ChainLoader.loadIbcPaths(network, readAsset);
  const paths = new Map<string, IbcPath>();
  for (const [key, entry] of Object.entries(json)) {
    if (!isJsonObject(entry)) throw new JsonTypeError(`Expected an object for IBC path "${key}"`);
    paths.set(key, IbcPath.fromJson(entry));
  }
  const configs = ChainRegistry.quarnChainsFor(network);
  const chains = new Map<string, QuarnChainConfig>();
  for (const key of QuarnChainKey.values) chains.set(configs[key].id, configs[key]);
  return new QuarnIbcConfig(chains, paths);
}
