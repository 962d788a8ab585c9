import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import type { FormattedAmount } from '@/data/cosmos/coin_format';
import { WalletAssetDisplay, type WalletAsset } from '@/data/cosmos/wallet_asset_display';
import { useAppNetwork } from '@/state/settings/network_controller';
import {
  type WalletPortfolio,
  type WalletPortfolioArgs,
  walletPortfolioProvider,
} from '@/state/queries/wallet_portfolio';
import { useAppKitModal } from '@/state/wallet/wallet_session_provider';
import { useWalletAddress, useWalletConnected } from '@/state/wallet/wallet_state_store';

/** The ORV balance of the connected wallet, or null without a portfolio address. */
export function orvBalanceOf(portfolio: WalletPortfolio | undefined): FormattedAmount | null {
  if (portfolio === undefined || portfolio.address === null || portfolio.address === '') return null;
  return portfolio.balance;
}

/**
 * The portfolio's assets for the send sheet; when the list lacks the staking coin while its balance is
 * positive, that coin is put first so it can always be sent.
 */
export function sendableAssetsOf(portfolio: WalletPortfolio, network: AppNetwork): WalletAsset[] {
  const chain = ChainRegistry.orvaChain(network);
  const assets = [...portfolio.assets];
  const denom = chain.stakeMinimalDenom;
  if (assets.some((asset) => asset.denom === denom)) return assets;
  const micro = portfolio.balanceMicro.trim();
  if (!/^[0-9]+$/.test(micro) || BigInt(micro) <= 0n) return assets;
  return [...WalletAssetDisplay.fromBalances([{ denom, amount: micro }], chain), ...assets];
}

/**
 * Both follow the portfolio query itself: they load with it, reload when it is invalidated, and keep
 * the last figures while a reload runs or after it failed.
 */
export function orvBalanceProvider(args: WalletPortfolioArgs) {
  return queryOptions({ ...walletPortfolioProvider(args), select: orvBalanceOf });
}

export function sendableAssetsProvider(args: WalletPortfolioArgs) {
  return queryOptions({
    ...walletPortfolioProvider(args),
    select: (portfolio: WalletPortfolio) => sendableAssetsOf(portfolio, args.network),
  });
}

function usePortfolioArgs(): WalletPortfolioArgs {
  const network = useAppNetwork();
  const modal = useAppKitModal();
  const connected = useWalletConnected();
  const address = useWalletAddress();
  return { network, connected: modal !== null && connected, address };
}

export function useOrvBalance() {
  return useQuery(orvBalanceProvider(usePortfolioArgs()));
}

export function useSendableAssets() {
  return useQuery(sendableAssetsProvider(usePortfolioArgs()));
}
