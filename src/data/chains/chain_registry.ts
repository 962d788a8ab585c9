import { AppEnv } from '@/config/app_env';
import { StateError } from '@/data/api/state_error';
import { AppNetwork } from './app_network';
import type { AssetReader } from './chain_assets';
import { ChainLoader } from './chain_loader';
import { ChainEndpoints } from './endpoints';
import { QuarnChainConfig } from './quarn_chain_config';
import { QuarnChainKey } from './quarn_chain_key';

export type QuarnChains = Readonly<Record<QuarnChainKey, QuarnChainConfig>>;

/** The configuration file of each chain on each network. */
export const CHAIN_FILES: Readonly<Record<AppNetwork, Readonly<Record<QuarnChainKey, string>>>> = {
  mainnet: { orva: 'orvalis-1.json', osmosis: 'osmosis-1.json', noble: 'noble-1.json' },
  preprod: { orva: 'orva-preprod-1.json', osmosis: 'osmo-test-5.json', noble: 'grand-1.json' },
  testnet: { orva: 'orva-testnet-1.json', osmosis: 'osmo-test-5.json', noble: 'grand-1.json' },
};

const NOT_INITIALIZED = 'ChainRegistry.initialize() must be called before accessing chains';

let table: Readonly<Record<AppNetwork, QuarnChains>> | null = null;

function chains(network: AppNetwork): QuarnChains {
  if (table === null) throw new StateError(NOT_INITIALIZED);
  return table[network];
}

function chainOf(network: AppNetwork, key: QuarnChainKey): QuarnChainConfig {
  const chain = chains(network)[key];
  if (chain === undefined) throw new StateError(`No ${key} chain configured for ${network}`);
  return chain;
}

export const ChainRegistry = {
  /**
   * Loads the nine configurations, one after another, once; a second call does nothing. Any failure leaves
   * the registry uninitialised. Tests pass a reader to load injected text.
   */
  async initialize(readAsset?: AssetReader): Promise<void> {
    if (table !== null) return;
    const loaded: Partial<Record<AppNetwork, QuarnChains>> = {};
    for (const network of AppNetwork.values) {
      const inner: Partial<Record<QuarnChainKey, QuarnChainConfig>> = {};
      for (const key of QuarnChainKey.values) {
        inner[key] = await ChainLoader.loadQuarnChain(network, CHAIN_FILES[network][key], readAsset);
      }
      loaded[network] = inner as QuarnChains;
    }
    table = loaded as Record<AppNetwork, QuarnChains>;
  },

  get isInitialized(): boolean {
    return table !== null;
  },

  /** Forgets the loaded table so a test can initialise again. */
  resetForTests(): void {
    table = null;
  },

  /** The network's chains, in the order orva, osmosis, noble. */
  quarnChainsFor(network: AppNetwork): QuarnChains {
    return chains(network);
  },

  orvaChain(network: AppNetwork): QuarnChainConfig {
    return chainOf(network, 'orva');
  },

  osmosisChain(network: AppNetwork): QuarnChainConfig {
    return chainOf(network, 'osmosis');
  },

  nobleChain(network: AppNetwork): QuarnChainConfig {
    return chainOf(network, 'noble');
  },

  /** Orvalis REST bases for reads: environment override, rest, lcdFallback, restCandidates (no proxy entries). */
  effectiveRestCandidates(network: AppNetwork): string[] {
    return ChainEndpoints.readRestUrls(chainOf(network, 'orva'), network);
  },

  /** Orvalis RPC bases: environment override, rpc, rpcProxyTarget, rpcCandidates. */
  effectiveRpcCandidates(network: AppNetwork): string[] {
    return ChainEndpoints.rpcUrls(chainOf(network, 'orva'), network);
  },

  /** The network whose Orvalis chain `chain` is, or null for any other chain (and before initialisation). */
  orvalisNetworkOf(chain: QuarnChainConfig): AppNetwork | null {
    if (table === null) return null;
    const loaded = table;
    return AppNetwork.values.find((network) => loaded[network].orva.id === chain.id) ?? null;
  },

  /**
   * The Orvalis WalletConnect chain id. An environment override may be written as a bare chain id, as the
   * variable's name suggests; it gets the "cosmos:" namespace so wallets and session checks still match it.
   */
  effectiveWcChainId(network: AppNetwork): string {
    const override = AppEnv.orvalisChainIdOverrideFor(network);
    if (override !== undefined) return override.startsWith('cosmos:') ? override : `cosmos:${override}`;
    return QuarnChainConfig.wcChainId(chainOf(network, 'orva'));
  },

  effectiveExplorerUrl(network: AppNetwork): string {
    return AppEnv.orvalisExplorerOverride ?? QuarnChainConfig.explorerBaseUrl(chainOf(network, 'orva'));
  },
};
