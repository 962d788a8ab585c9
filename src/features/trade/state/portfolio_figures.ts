import type { AppNetwork } from '@/data/chains/app_network';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { WalletAssetDisplay, type WalletAsset } from '@/data/cosmos/wallet_asset_display';
import { orvMicroToUsdcMicro } from '@/data/swap/orv_usdc_spot_price';
import type { BalanceDisplayUnit } from '@/state/settings/balance_display_unit_controller';

/** The greeting for a local hour: before 12 morning, 12 to 16 afternoon, from 17 evening. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  return hour < 17 ? 'Good afternoon' : 'Good evening';
}

/** The address pill's text: whole up to 16 characters, else its first 8, "…" and its last 4. */
export function addressPillText(address: string): string {
  return address.length <= 16 ? address : `${address.slice(0, 8)}…${address.slice(-4)}`;
}

export function orvalisNetworkLabel(network: AppNetwork): string {
  return `Orvalis ${network}`;
}

/** USDC is offered only with a price above 0; the stored choice stays as the user made it. */
export function shownBalanceUnit(stored: BalanceDisplayUnit, price: number | null): BalanceDisplayUnit {
  return stored === 'usdc' && price !== null && price > 0 ? 'usdc' : 'orv';
}

/**
 * The approximate USDC value: liquid ORV at the pool price, USDC held on Orvalis, on Noble and on Osmosis.
 * Delegated ORV, rewards and ORV on Osmosis are not counted; an unreadable amount counts 0.
 */
export function usdcTotalMicro(args: {
  readonly assets: readonly WalletAsset[];
  readonly nativeMicro: string;
  readonly orvalis: QuarnChainConfig;
  readonly price: number;
  readonly usdcNobleMicro: string;
  readonly usdcOsmosisMicro: string;
}): bigint {
  return (
    CoinFormat.parseMicro(orvMicroToUsdcMicro(args.nativeMicro, args.price)) +
    WalletAssetDisplay.sumUsdcMicro(args.assets, args.orvalis) +
    CoinFormat.parseMicro(args.usdcNobleMicro) +
    CoinFormat.parseMicro(args.usdcOsmosisMicro)
  );
}

/** The list section shows IBC tokens, then factory tokens, each in list order; native and other never. */
export function listedAssetGroups(
  assets: readonly WalletAsset[],
): { readonly title: string; readonly assets: WalletAsset[] }[] {
  return [
    { title: 'IBC', assets: assets.filter((a) => a.kind === 'ibc') },
    { title: 'Factory', assets: assets.filter((a) => a.kind === 'factory') },
  ].filter((group) => group.assets.length > 0);
}
