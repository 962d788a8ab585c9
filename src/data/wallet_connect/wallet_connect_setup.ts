// What the wallet kit is given: pairing metadata, the proposal's namespaces and the chains it offers.

import { AppEnv } from '@/config/app_env';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { QuarnChainKey } from '@/data/chains/quarn_chain_key';
import { Caip } from './caip';
import type { WalletKitMetadata, WalletKitNetwork, WalletKitProposalNamespace } from './wallet_kit';

export const COSMOS_METHODS = ['cosmos_getAccounts', 'cosmos_signDirect', 'cosmos_signAmino'] as const;

const DESCRIPTION_TAIL = ' Connects Orvalis, Osmosis, and Noble for swaps and bridges.';

function chainsOf(network: AppNetwork): QuarnChainConfig[] {
  const table = ChainRegistry.quarnChainsFor(network);
  return QuarnChainKey.values.map((key) => table[key]);
}

export const WalletConnectSetup = {
  pairingMetadata(): WalletKitMetadata {
    return {
      name: AppEnv.wcAppName,
      description: AppEnv.wcAppDescription + DESCRIPTION_TAIL,
      url: AppEnv.quarnUrl,
      icons: [AppEnv.quarnIconUrl],
      redirect: { native: AppEnv.appRedirectNative, universal: AppEnv.quarnAppUrl, linkMode: true },
    };
  },

  /**
   * The proposal asks, as optional chains, for all three chains of the network at once: a dApp cannot widen a
   * session later (only the wallet may update its namespaces), so what is not asked for now needs a reconnect.
   */
  cosmosNamespaces(network: AppNetwork): Record<string, WalletKitProposalNamespace> {
    return {
      cosmos: {
        chains: chainsOf(network).map((chain) => Caip.cosmosChain(chain.id)),
        methods: [...COSMOS_METHODS],
        events: [],
      },
    };
  },

  /** The chains the kit offers for `network`, in the order orva, osmosis, noble. */
  prepareCosmosNetworks(network: AppNetwork): WalletKitNetwork[] {
    return chainsOf(network).map((chain) => ({
      name: chain.displayName,
      chainId: chain.id,
      currency: chain.currencies?.[0]?.coinDenom ?? 'TOKEN',
      rpcUrl: chain.rpc,
      explorerUrl: QuarnChainConfig.explorerBaseUrl(chain),
      testnet: network !== 'mainnet',
      iconUrl: AppEnv.quarnIconUrl,
    }));
  },
};
