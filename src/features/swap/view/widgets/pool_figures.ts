import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat } from '@/data/cosmos/coin_format';
import { gammShareDenom } from '@/data/osmosis/orv_usdc_price';
import { DEFAULT_OSMOSIS_POOL_ID } from '@/data/swap/osmosis_swap_config';
import type { SwapPoolSnapshot } from '@/data/swap/swap_pool_snapshot';

/** The pool id the texts name: the snapshot's, or the built-in default without one. */
export function poolIdOf(snapshot: SwapPoolSnapshot | null): string {
  return snapshot?.config.poolId ?? DEFAULT_OSMOSIS_POOL_ID;
}

export function lpDenomOf(snapshot: SwapPoolSnapshot | null): string {
  return snapshot?.config.lpDenom ?? gammShareDenom(DEFAULT_OSMOSIS_POOL_ID);
}

/** The two reserves as lines in the stat style; ORV takes its decimals from the Orvalis configuration. */
export function poolReserveLines(
  snapshot: SwapPoolSnapshot,
  orvaChain: QuarnChainConfig,
): { readonly orv: string; readonly usdc: string } {
  return {
    orv: CoinFormat.fromMicro(snapshot.reserves.orvAmount, orvaChain, 'stat', { symbolOverride: 'ORV' }).line,
    usdc: CoinFormat.fromMicro(snapshot.reserves.usdcAmount, orvaChain, 'stat', {
      symbolOverride: 'USDC',
      decimalsOverride: 6,
    }).line,
  };
}
