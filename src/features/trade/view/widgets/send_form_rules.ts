import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat, type FormattedAmount } from '@/data/cosmos/coin_format';
import {
  CosmosBankTxService,
  type SendFeeLevel,
  type SendFeeOption,
} from '@/data/cosmos/cosmos_bank_tx_service';
import { WalletAssetDisplay, type WalletAsset } from '@/data/cosmos/wallet_asset_display';

export const MIN_RECIPIENT_CHARS = 20;

/** What "Send" needs; the controller checks everything else. */
export function canSend(form: {
  readonly connected: boolean;
  readonly blocksNewSend: boolean;
  readonly asset: WalletAsset | null;
  readonly amount: string;
  readonly recipient: string;
  readonly assetCount: number;
}): boolean {
  return (
    form.connected &&
    !form.blocksNewSend &&
    form.asset !== null &&
    form.amount.trim() !== '' &&
    form.recipient.trim().length >= MIN_RECIPIENT_CHARS &&
    form.assetCount > 0
  );
}

/** The asset's balance in the hero style, by its own decimals and symbol. */
export function availableAmount(asset: WalletAsset, chain: QuarnChainConfig): FormattedAmount {
  return CoinFormat.fromMicro(asset.microAmount, chain, 'hero', {
    minimalDenom: asset.denom,
    symbolOverride: asset.symbol,
    decimalsOverride: WalletAssetDisplay.decimalsFor(asset.denom, chain),
  });
}

/**
 * What "MAX" writes: the whole balance, less the fee of the level when the asset is the staking coin
 * and its balance is above that fee; in the hero style, so the fraction is cut, never rounded.
 */
export function maxSendAmountText(asset: WalletAsset, chain: QuarnChainConfig, level: SendFeeLevel): string {
  const fee = CoinFormat.parseMicro(CosmosBankTxService.feeForLevel(chain, level).feeMicro);
  let micro = CoinFormat.parseMicro(asset.microAmount);
  if (asset.denom === chain.stakeMinimalDenom && micro > fee) micro -= fee;
  return availableAmount({ ...asset, microAmount: micro.toString() }, chain).value;
}

/** A fee segment's amount, with the symbol of the fee's own denomination. */
export function feeSegmentText(option: SendFeeOption, chain: QuarnChainConfig): string {
  return CoinFormat.fromMicro(option.feeMicro, chain, 'list', { minimalDenom: option.feeDenom }).line;
}

/** Digits, "." and "," only, as the amount field lets through. */
export function filterSendAmount(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

export const ASSET_KIND_LABELS = {
  native: 'Native',
  ibc: 'IBC',
  factory: 'Factory',
  other: 'Other',
} as const;
