/*
 * Checks how a typed amount becomes base units and how a quote is worked out from a pool and the
 * node's estimate. The helpers build a pool from two reserves and pass it to SwapQuote.compute
 * with fixed slippage and formatting, so a case varies just the direction, amount, estimate or
 * reserves. Nothing is fetched.
 */
import { testChain } from '@/data/cosmos/test_chain_fixture';

import type { OsmosisSwapConfig } from './osmosis_swap_config';
import type { SwapPoolSnapshot } from './swap_pool_snapshot';
import { SwapQuote, type SwapQuoteInput } from './swap_quote';

const config: OsmosisSwapConfig = {
  poolId: '4242',
  orvDenom: 'ibc/ORV',
  usdcDenom: 'ibc/USDC',
  lpDenom: 'gamm/pool/4242',
  restCandidates: [],
};

/**
 * The spot is derived from the reserves so the two agree: 100e9 USDC over 400e9 ORV gives 0.25,
 * and an empty side gives 0.
 */
const snapshot = (orv: string, usdc: string, swapFee: string | null = '0.002'): SwapPoolSnapshot => {
  const spot = Number(orv) > 0 && Number(usdc) > 0 ? Number(usdc) / Number(orv) : 0;
  return {
    config,
    spot,
    reserves: { orvAmount: orv, usdcAmount: usdc, totalShares: '1', swapFee },
    fetchedAt: new Date(0),
  };
};

/**
 * The amount text stays empty because compute takes the amount from `amountInMicro`.
 */
const input = (direction: SwapQuoteInput['direction'], slippagePct = 0.5): SwapQuoteInput => ({
  direction,
  amountText: '',
  slippagePct,
});

function quote(
  direction: SwapQuoteInput['direction'],
  amountInMicro: string,
  estimate: string | null,
  pool = snapshot('400000000000', '100000000000'),
) {
  return SwapQuote.compute({
    input: input(direction),
    amountInMicro,
    snapshot: pool,
    estimate,
    formatChain: testChain(),
  });
}

// "1.2.3" keeps the pieces "1" and "2" and gives 1200000. "0.0000001" loses its seventh digit,
// becomes 0 and so reads as null.
describe('SwapQuote.amountToMicro, the lenient reading of a typed amount', () => {
  it.each([
    ['', null],
    ['0', null],
    ['abc', null],
    ['0.0000001', null],
    ['1,000.5', '1000500000'],
    ['1.2.3', '1200000'],
    ['1.1234567', '1123456'],
    [' 2 ', '2000000'],
    ['.5', '500000'],
  ])('%p reads as %p', (text, micro) => {
    expect(SwapQuote.amountToMicro(text)).toBe(micro);
  });
});

describe('SwapQuote.compute', () => {
  // At the spot price 2,000,000 gives 500,000. The estimate falls 2,000 short, an impact of 0.4 %,
  // and 0.5 % slippage leaves 498,000 x 0.995 = 495,510.
  it('with the estimate: its output, the minimum after slippage and the impact against the spot', () => {
    const q = quote('orvToUsdc', '2000000', '498000');
    expect(q.tokenOutMicro).toBe('498000');
    expect(q.minOutMicro).toBe('495510');
    expect(q.tokenOutAmount.line).toBe('0.498 USDC');
    expect(q.minReceived.line).toBe('0.49551 USDC');
    expect(q.rateLabel).toBe('1 ORV ≈ 0.2500 USDC');
    expect(q.priceImpactPct).toBeCloseTo(0.4, 10);
  });

  // An estimate of 0 counts as no estimate, so both cases must give the same quote.
  it.each([
    ['a failed estimate', null],
    ['an estimate of 0', '0'],
  ])('after %s the fall-back applies the swap fee and the constant-product impact', (_label, estimate) => {
    const q = quote('orvToUsdc', '2000000', estimate);
    // 100e9 x 1,996,000 / (400e9 + 1,996,000), floor: below the 500,000 of the bare spot price.
    expect(q.tokenOutMicro).toBe('498997');
    expect(q.minOutMicro).toBe('496502');
    expect(q.priceImpactPct).toBeCloseTo(((500_000 - 498_997) / 500_000) * 100, 10);
  });

  // The rate is 1 / 0.25 = 4. The 0.2 % fee leaves 998,000 of the input, and 400e9 x 998,000 /
  // (100e9 + 998,000) floors to 3,991,960.
  it('the other direction rates USDC in ORV', () => {
    const q = quote('usdcToOrv', '1000000', null);
    expect(q.rateLabel).toBe('1 USDC ≈ 4.0000 ORV');
    expect(q.tokenOutAmount.symbol).toBe('ORV');
    expect(q.tokenOutMicro).toBe('3991960');
  });

  // With a spot of 0 the inverse rate is 1 / 0 = Infinity, which shows "—" just as 0 does, and the
  // impact is set to 0 instead of dividing by zero.
  it('an empty ORV reserve: the estimate may still answer, the impact is 0 and the rate shows "—"', () => {
    const empty = snapshot('0', '100000000000');
    expect(quote('orvToUsdc', '1000000', '1234', empty)).toMatchObject({
      tokenOutMicro: '1234',
      priceImpactPct: 0,
      rateLabel: '1 ORV ≈ — USDC',
    });
    expect(quote('usdcToOrv', '1000000', null, empty)).toMatchObject({
      tokenOutMicro: '0',
      minOutMicro: '0',
      rateLabel: '1 USDC ≈ — ORV',
    });
  });
});
