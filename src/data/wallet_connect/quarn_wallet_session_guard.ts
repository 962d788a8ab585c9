// Makes sure the chain about to be signed on is approved in the WalletConnect session.

import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { QuarnChainKey } from '@/data/chains/quarn_chain_key';
import { QuarnChainAddresses } from '@/data/cosmos/quarn_chain_addresses';
import { Logger } from '@/data/logger';
import { Caip } from './caip';
import { SESSION_NOT_AVAILABLE } from './cosmos_walletconnect_service';
import { COSMOS_METHODS } from './wallet_connect_setup';
import type { WalletKit, WalletKitNamespace, WalletKitNamespaces } from './wallet_kit';

const TAG = '[QuarnWalletSessionGuard] ';

/**
 * Expects the prefixed form, such as "cosmos:osmo-test-5", since the text is shown to the user as
 * built.
 */
export function chainNotApprovedMessage(chain: string): string {
  return (
    `Your wallet has not approved ${chain} for this app. Open your wallet (Keplr/Cosmostation), approve the ` +
    'chain access request, or disconnect and reconnect approving Orvalis, Osmosis, and Noble.'
  );
}

export const QuarnWalletSessionGuard = {
  /** Chains the session approves for "cosmos" ("cosmos:<chain id>"), from its accounts; empty without a session. */
  approvedCosmosChains(modal: WalletKit): string[] {
    return Caip.approvedCosmosChains(modal.session());
  },

  // Returns at once when an account on the wanted chain is listed; the address is then not even
  // looked at. Otherwise it asks for the session to be widened and throws if that fails.
  async ensureChainApproved(
    modal: WalletKit,
    chain: QuarnChainConfig,
    network: AppNetwork,
    orvaAddress: string,
  ): Promise<void> {
    const wanted = Caip.cosmosChain(chain.id);
    if (QuarnWalletSessionGuard.approvedCosmosChains(modal).includes(wanted)) return;
    await ensureQuarnChains(modal, network, wanted, orvaAddress);
  },
};

/**
 * Asks for all the app's chains in one update, not just the wanted one, so a later call for
 * another of them can return early. The wanted chain serves only for the error text.
 */
async function ensureQuarnChains(
  modal: WalletKit,
  network: AppNetwork,
  wanted: string,
  orvaAddress: string,
): Promise<void> {
  const session = modal.session();
  if (!session || session.topic.trim().length === 0) throw new Error(SESSION_NOT_AVAILABLE);
  const cosmos = session.namespaces.cosmos;
  if (!cosmos) throw new Error('Cosmos wallet session is missing. Disconnect and reconnect your wallet.');
  // An unusable address is the caller's fault, not the wallet's: it keeps its own error.
  const addresses = QuarnChainAddresses.fromOrvaAddress(orvaAddress, network);
  // From here on, any failure reaches the caller as the approval message; the real cause goes to
  // the log.
  try {
    // Copies, so the session object handed out by the kit is not changed while the lists grow.
    const chains = [...(cosmos.chains ?? [])];
    const accounts = [...cosmos.accounts];
    const table = ChainRegistry.quarnChainsFor(network);
    for (const key of QuarnChainKey.values) {
      const chainId = Caip.cosmosChain(table[key].id);
      // Existing entries keep their place and new ones go to the end. With only orva-testnet-1
      // listed, the result is orva-testnet-1, osmo-test-5, grand-1.
      if (!chains.includes(chainId)) chains.push(chainId);
      const account = `${chainId}:${QuarnChainAddresses.addressFor(addresses, key)}`;
      if (!accounts.includes(account)) accounts.push(account);
    }
    const widened: WalletKitNamespace = {
      chains,
      accounts,
      methods: cosmos.methods.length > 0 ? [...cosmos.methods] : [...COSMOS_METHODS],
      events: [...cosmos.events],
    };
    // The other namespaces are passed along too, because the update carries the full set and not a
    // difference.
    const namespaces: WalletKitNamespaces = { ...session.namespaces, cosmos: widened };
    // Awaited inside the try block so that a rejected update is caught below.
    await modal.updateSession(session.topic, namespaces);
  } catch (error) {
    Logger.log(TAG, `session update failed: ${String(error)}`);
    if (error instanceof Error && error.stack) Logger.debugOnly(TAG, error.stack);
    throw new Error(chainNotApprovedMessage(wanted));
  }
}
