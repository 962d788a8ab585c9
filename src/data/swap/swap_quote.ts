// A swap quote from the pool snapshot and the node's estimate: the expected output, the least output the
// swap accepts after slippage, the rate and the price impact.

import type { QuarnChainConfig } from '@/data/chains/quarn_chain_config';
import { CoinFormat, FormattedAmount } from '@/data/cosmos/coin_format';
import { estimateOutFromReserves, estimateOutMinimalSpot } from '@/data/osmosis/orv_usdc_price';

import type { OsmosisSwapConfig } from './osmosis_swap_config';
import { formatOrvUsdcPrice } from './orv_usdc_spot_price';
import type { SwapDirection } from './swap_direction';
import type { SwapPoolSnapshot } from './swap_pool_snapshot';

/** The key of one quote: equal direction, amount text and slippage share one quote. */
export type SwapQuoteInput = {
  readonly direction: SwapDirection;
  /** The amount as the user typed it. */
  readonly amountText: string;
  /** Slippage tolerance in percent (0.5 means 0.5 %). */
  readonly slippagePct: number;
};

export type SwapQuote = {
  /** The least output the pool swap accepts, integer base units of the output coin. */
  readonly minOutMicro: string;
  /** The expected output in base units. */
  readonly tokenOutMicro: string;
  readonly tokenOutAmount: FormattedAmount;
  readonly rateLabel: string;
  /** How far the expected output falls short of the output at the spot price, in percent. */
  readonly priceImpactPct: number;
  readonly minReceived: FormattedAmount;
};

export type SwapSides = {
  readonly denomIn: string;
  readonly denomOut: string;
  readonly symbolOut: 'ORV' | 'USDC';
};

const DECIMALS = 6;
const SCALE = 1_000_000n;

export const SwapQuote = {
  /** The Osmosis denominations of the swap's input and output. */
  sides(direction: SwapDirection, config: OsmosisSwapConfig): SwapSides {
    return direction === 'orvToUsdc'
      ? { denomIn: config.orvDenom, denomOut: config.usdcDenom, symbolOut: 'USDC' }
      : { denomIn: config.usdcDenom, denomOut: config.orvDenom, symbolOut: 'ORV' };
  },

  /**
   * The quote's lenient reading of an amount (6 decimals for both coins): "," dropped, further "." pieces
   * ignored, extra fraction digits cut; null for an empty text or a result of 0.
   */
  amountToMicro(text: string): string | null {
    const cleaned = text.trim().replaceAll(',', '');
    if (cleaned === '') return null;
    const [whole, fraction = ''] = cleaned.split('.');
    const readInt = (digits: string): bigint => (/^[0-9]+$/.test(digits) ? BigInt(digits) : 0n);
    const micro = readInt(whole) * SCALE + readInt(fraction.slice(0, DECIMALS).padEnd(DECIMALS, '0'));
    return micro === 0n ? null : micro.toString();
  },

  /**
   * The quote for `amountInMicro`, given the node's estimate (its "token_out_amount", or null when the
   * request failed). Without a positive estimate the output is worked out from the reserves, with the
   * pool's swap fee and the constant-product price impact, so the minimum out is never above what the pool
   * can pay. `formatChain` is the chain whose formatting rules the amounts follow (Orvalis).
   */
  compute(args: {
    readonly input: SwapQuoteInput;
    readonly amountInMicro: string;
    readonly snapshot: SwapPoolSnapshot;
    readonly estimate: string | null;
    readonly formatChain: QuarnChainConfig;
  }): SwapQuote {
    const { input, amountInMicro, snapshot, formatChain } = args;
    const { symbolOut } = SwapQuote.sides(input.direction, snapshot.config);
    const spotOut = estimateOutMinimalSpot(input.direction, amountInMicro, snapshot.spot);
    const estimated = CoinFormat.parseMicro(args.estimate);
    const expected =
      estimated > 0n
        ? estimated.toString()
        : estimateOutFromReserves(input.direction, amountInMicro, snapshot.reserves);
    const expectedNumber = Number(expected);
    const spotNumber = Number(spotOut);
    const minOut = Math.round(expectedNumber * (1 - input.slippagePct / 100));
    const minOutMicro = Number.isFinite(minOut) && minOut > 0 ? BigInt(minOut).toString() : '0';
    const format = (micro: string, style: 'stat' | 'list') =>
      CoinFormat.fromMicro(micro, formatChain, style, {
        decimalsOverride: DECIMALS,
        symbolOverride: symbolOut,
      });
    return {
      minOutMicro,
      tokenOutMicro: expected,
      tokenOutAmount: format(expected, 'stat'),
      rateLabel:
        input.direction === 'orvToUsdc'
          ? `1 ORV ≈ ${formatOrvUsdcPrice(snapshot.spot)} USDC`
          : `1 USDC ≈ ${formatOrvUsdcPrice(1 / snapshot.spot)} ORV`,
      priceImpactPct: spotNumber > 0 ? ((spotNumber - expectedNumber) / spotNumber) * 100 : 0,
      minReceived: format(minOutMicro, 'list'),
    };
  },
};
