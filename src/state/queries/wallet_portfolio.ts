import { queryOptions, useQuery } from '@tanstack/react-query';

import { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import { WalletBalanceRow } from '@/data/api/wallet_balance_row';
import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { CoinFormat, FormattedAmount } from '@/data/cosmos/coin_format';
import { WalletAssetDisplay, type WalletAsset } from '@/data/cosmos/wallet_asset_display';
import { sharedBalanceRows, taskSharedReadsOf, type TaskSharedReads } from '@/state/queries/task_shared_read';
import { QueryKeys } from '@/state/refresh/query_keys';
import { useAppNetwork } from '@/state/settings/network_controller';
import { useAppKitModal } from '@/state/wallet/wallet_session_provider';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';

/** The connected wallet's holdings on the Orvalis chain of one network. */
export interface WalletPortfolio {
  /** The address the figures belong to; null in the not-connected value. */
  readonly address: string | null;
  readonly balance: FormattedAmount;
  /** Native balance in base units; "0" when the wallet holds none. */
  readonly balanceMicro: string;
  readonly delegated: FormattedAmount;
  readonly rewards: FormattedAmount;
  readonly assets: readonly WalletAsset[];
}

const DASH = new FormattedAmount('—', '');

export const NOT_CONNECTED_PORTFOLIO: WalletPortfolio = {
  address: null,
  balance: new FormattedAmount('0.00', 'ORV'),
  balanceMicro: '0',
  delegated: DASH,
  rewards: DASH,
  assets: [],
};

export interface WalletPortfolioArgs {
  readonly network: AppNetwork;
  /** The kit exists and reports a session. */
  readonly connected: boolean;
  readonly address: string | null;
  /** The REST client over the given bases; tests and benchmarks pass their own. */
  readonly lcdFor?: (restUrls: readonly string[]) => OrvalisLcdClient;
  /** Reads shared with the providers that start alongside (the swap balances read the same rows). */
  readonly shared?: TaskSharedReads;
}

/** Balances, delegations and rewards side by side, then the IBC traces of the balance rows. */
export async function readWalletPortfolio(args: WalletPortfolioArgs): Promise<WalletPortfolio> {
  const { network, connected, address } = args;
  if (!connected || address === null || address === '') return NOT_CONNECTED_PORTFOLIO;
  const config = ChainRegistry.orvaChain(network);
  const denom = config.stakeMinimalDenom;
  const urls = ChainRegistry.effectiveRestCandidates(network);
  const lcd = args.lcdFor ? args.lcdFor(urls) : new OrvalisLcdClient(urls);
  // The staking totals do not depend on the balances, so they are asked alongside them; only the trace
  // lookups wait for the balance rows.
  const staking = Promise.all([lcd.getTotalDelegated(address), lcd.getTotalRewards(address, denom)]);
  staking.catch(() => undefined);
  const rows = await sharedBalanceRows(lcd, address, args.shared);
  const [ibcBaseDenoms, [delegatedMicro, rewardsMicro]] = await Promise.all([
    lcd.resolveIbcBaseDenoms(rows),
    staking,
  ]);
  const balanceMicro = WalletBalanceRow.amountOf(rows, denom);
  return {
    address,
    balance: CoinFormat.fromMicro(balanceMicro, config, 'hero', { minimalDenom: denom }),
    balanceMicro,
    delegated: CoinFormat.fromMicro(delegatedMicro, config, 'stat', { minimalDenom: denom }),
    rewards: CoinFormat.fromMicro(rewardsMicro, config, 'stat', { minimalDenom: denom }),
    assets: WalletAssetDisplay.fromBalances(rows, config, { ibcBaseDenoms }),
  };
}

export function walletPortfolioProvider(args: WalletPortfolioArgs) {
  return queryOptions({
    queryKey: [...QueryKeys.walletPortfolio, args.network, args.connected, args.address] as const,
    queryFn: ({ client }) => readWalletPortfolio({ shared: taskSharedReadsOf(client), ...args }),
  });
}

/** The portfolio for the selected network and the linked wallet, as the dashboard shows it. */
export function useWalletPortfolio() {
  const network = useAppNetwork();
  const modal = useAppKitModal();
  const connected = useWalletConnected();
  const address = useWalletAddress();
  return useQuery(walletPortfolioProvider({ network, connected: modal !== null && connected, address }));
}
