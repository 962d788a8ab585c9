// Reads the wallet's Orvalis address from the WalletConnect session.

import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { rewriteBech32ToPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { Caip } from './caip';
import type { WalletKit } from './wallet_kit';

function rewritePrefix(address: string, prefix: string): string | null {
  try {
    return rewriteBech32ToPrefix(address, prefix);
  } catch {
    return null;
  }
}

export const WalletSessionReader = {
  /**
   * The account approved on the network's Orvalis chain; failing that, the first cosmos account rewritten to
   * the Orvalis prefix (the same key under another prefix). An Osmosis or Noble address is never returned as
   * the Orvalis address. Null when nothing readable is there.
   */
  cosmosAddress(modal: WalletKit, network: AppNetwork): string | null {
    const session = modal.session();
    if (!session) return null;
    const accounts = Caip.cosmosAccounts(session);
    const orvaChain = Caip.cosmosChain(ChainRegistry.effectiveWcChainId(network));
    for (const account of accounts) {
      if (Caip.chainOf(account) !== orvaChain) continue;
      const address = Caip.addressOf(account)?.trim();
      if (address) return address;
    }
    const prefix = ChainRegistry.orvaChain(network).bech32Prefix;
    for (const account of accounts) {
      const address = Caip.addressOf(account)?.trim();
      const rewritten = address ? rewritePrefix(address, prefix) : null;
      if (rewritten) return rewritten;
    }
    return null;
  },
};
