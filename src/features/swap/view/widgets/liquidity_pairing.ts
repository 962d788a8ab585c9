import { amountToMicro } from '@/data/cosmos/amount_to_micro';
import { CoinFormat } from '@/data/cosmos/coin_format';
import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import type { SwapPoolReserves } from '@/data/osmosis/orv_usdc_price';

/**
 * What the USDC field becomes for a typed ORV amount: cleared when the amount is not a valid ORV amount,
 * kept when a reserve is empty, else paired in the pool's ratio. The paired amount is kept in base units and
 * submitted as such; the text is for display only, since the list style cuts digits.
 */
export type UsdcPairing =
  | { readonly kind: 'clear' }
  | { readonly kind: 'keep' }
  | { readonly kind: 'paired'; readonly usdcMicro: string; readonly usdcText: string };

export function pairUsdcForOrv(
  orvText: string,
  reserves: SwapPoolReserves,
  orvaChain: QuarnChainConfig,
): UsdcPairing {
  const orvMicro = amountToMicro(orvText, 6);
  if (orvMicro === null) return { kind: 'clear' };
  const orvReserve = CoinFormat.parseMicro(reserves.orvAmount);
  const usdcReserve = CoinFormat.parseMicro(reserves.usdcAmount);
  if (orvReserve === 0n || usdcReserve === 0n) return { kind: 'keep' };
  // Rounded to the nearest base unit, half up, in integers.
  const usdcMicro = ((BigInt(orvMicro) * usdcReserve * 2n + orvReserve) / (orvReserve * 2n)).toString();
  const usdcText = CoinFormat.fromMicro(usdcMicro, orvaChain, 'list', {
    symbolOverride: 'USDC',
    decimalsOverride: 6,
  }).value;
  return { kind: 'paired', usdcMicro, usdcText };
}
