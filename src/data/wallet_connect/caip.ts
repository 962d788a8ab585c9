// CAIP-2 chain ids ("cosmos:<chain id>") and CAIP-10 accounts ("cosmos:<chain id>:<address>").

import type { WalletKitSession } from './wallet_kit';

export const Caip = {
  /** "cosmos:" + a bare chain id; an id that already carries a namespace is returned as is. */
  cosmosChain(chainId: string): string {
    return chainId.startsWith('cosmos:') ? chainId : `cosmos:${chainId}`;
  },

  /** The address part of an account; null for fewer than three parts. Addresses may contain ":". */
  addressOf(account: string): string | null {
    const parts = account.split(':');
    if (parts.length < 3) return null;
    return parts.slice(2).join(':');
  },

  /** The CAIP-2 chain of an account ("cosmos:<chain id>"); null for fewer than three parts. */
  chainOf(account: string): string | null {
    const parts = account.split(':');
    if (parts.length < 3) return null;
    return `${parts[0]}:${parts[1]}`;
  },

  /** Accounts of the session's "cosmos" namespace; empty without a session or namespace. */
  cosmosAccounts(session: WalletKitSession | null): readonly string[] {
    return session?.namespaces?.cosmos?.accounts ?? [];
  },

  /** Distinct chains of the "cosmos" accounts, in order of first appearance. */
  approvedCosmosChains(session: WalletKitSession | null): string[] {
    const chains: string[] = [];
    for (const account of Caip.cosmosAccounts(session)) {
      const chain = Caip.chainOf(account);
      if (chain !== null && !chains.includes(chain)) chains.push(chain);
    }
    return chains;
  },
};
