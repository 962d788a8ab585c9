import type { OrvalisLcdClient } from '@/data/api/orvalis_lcd_client';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { QuarnChainCurrency } from '@/data/chains/quarn_chain_currency';
import { Logger } from '@/data/logger';

export function isIbcDenom(denom: string): boolean {
  return denom.toLowerCase().startsWith('ibc/');
}

const BASE_BY_SYMBOL: ReadonlyMap<string, string> = new Map([
  ['ORV', 'uorv'],
  ['USDC', 'uusdc'],
  ['OSMO', 'uosmo'],
]);

/** The IBC denomination the destination's configuration names for a base, or null. */
function chainKnownIbcDenom(base: string, destination: QuarnChainConfig): string | null {
  const configured =
    base === 'uorv' ? destination.orvIbcDenom : base === 'uusdc' ? destination.usdcIbcDenom : undefined;
  const trimmed = configured?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Which denominations of the destination chain are worth watching for a transfer's arrival. */
export const IbcDeliveryWatchlist = {
  /** The coin as it exists on its home chain ("uorv", "uusdc", "uosmo"), or an IBC denomination it cannot name. */
  deliveryBaseDenom(currency: QuarnChainCurrency): string {
    if (!isIbcDenom(currency.coinMinimalDenom)) return currency.coinMinimalDenom;
    return BASE_BY_SYMBOL.get(currency.coinDenom) ?? currency.coinMinimalDenom;
  },

  /** The denomination the coin should have on the destination chain. */
  expectedPrimaryDenom(base: string, destination: QuarnChainConfig, currency: QuarnChainCurrency): string {
    return (
      chainKnownIbcDenom(base, destination) ??
      destination.currencies?.find((c) => c.coinDenom === currency.coinDenom)?.coinMinimalDenom ??
      base
    );
  },

  /** Read before the transfer is signed; a failed trace listing leaves the other entries. */
  async build(
    destination: QuarnChainConfig,
    destChannel: string,
    destClient: Pick<OrvalisLcdClient, 'findIbcDenomsForDestChannel'>,
    currency: QuarnChainCurrency,
  ): Promise<string[]> {
    const base = IbcDeliveryWatchlist.deliveryBaseDenom(currency);
    const set = new Set<string>();
    try {
      for (const denom of await destClient.findIbcDenomsForDestChannel(base, destChannel)) set.add(denom);
    } catch (error) {
      Logger.log('[IBC] ', `denom trace listing failed on ${destination.id}: ${String(error)}`);
    }
    const known = chainKnownIbcDenom(base, destination);
    if (known !== null) set.add(known);
    if (base === 'uosmo') set.add('uosmo');
    const stake = destination.stakeMinimalDenom;
    if ((base === 'uorv' && stake === 'uorv') || (base === 'uusdc' && stake === 'uusdc')) set.add(stake);
    set.add(IbcDeliveryWatchlist.expectedPrimaryDenom(base, destination, currency));
    if (!isIbcDenom(base)) set.add(base);
    if (isIbcDenom(currency.coinMinimalDenom)) set.add(currency.coinMinimalDenom);
    for (const c of destination.currencies ?? []) {
      if (c.coinDenom === currency.coinDenom) set.add(c.coinMinimalDenom);
    }
    return [...set].filter((denom) => denom.trim() !== '');
  },
};
