import type { SwapPoolReserves } from './orv_usdc_price';
import { exitMinCoins, joinShareOutAmount, scaleMinOutToDelivered, sortCoins } from './pool_liquidity_math';

const reserves = (orv: string, usdc: string, totalShares: string): SwapPoolReserves => ({
  orvAmount: orv,
  usdcAmount: usdc,
  totalShares,
  swapFee: '0.002',
});

describe('joinShareOutAmount', () => {
  it.each([
    [
      'the smaller ratio sets the shares',
      reserves('2000000', '1000000', '1000000'),
      20_000n,
      9_000n,
      0n,
      9_000n,
    ],
    [
      'less the default tolerance of 0.5 %',
      reserves('2000000', '1000000', '1000000'),
      20_000n,
      9_000n,
      undefined,
      8_955n,
    ],
    [
      'a tenth of a pool of 10^20 shares, with no 64-bit cap',
      reserves('1000000000', '1000000000', '100000000000000000000'),
      100_000_000n,
      100_000_000n,
      0n,
      10n ** 19n,
    ],
    ['a pool without shares', reserves('2000000', '1000000', '0'), 20_000n, 9_000n, 0n, 0n],
    ['an empty reserve', reserves('0', '1000000', '1000000'), 20_000n, 9_000n, 0n, 0n],
    ['a deposit too small for one share', reserves('2000000', '1000000', '10'), 1n, 1n, 0n, 0n],
  ])('%s', (_label, pool, orv, usdc, tolerance, shares) => {
    expect(joinShareOutAmount(pool, orv, usdc, tolerance)).toBe(shares);
  });
});

describe('exitMinCoins', () => {
  const denoms = { orvDenom: 'ibc/B-ORV', usdcDenom: 'ibc/A-USDC' };
  it.each([
    [
      'both coins, sorted, less 1 %',
      reserves('1000000', '200000', '1000'),
      100n,
      undefined,
      [
        { denom: 'ibc/A-USDC', amount: '19800' },
        { denom: 'ibc/B-ORV', amount: '99000' },
      ],
    ],
    [
      'a coin whose minimum is 0 is left out',
      reserves('1000', '10', '100'),
      5n,
      undefined,
      [{ denom: 'ibc/B-ORV', amount: '49' }],
    ],
    ['nothing positive: no minimum at all', reserves('10', '10', '1000'), 1n, undefined, []],
    ['a pool without shares', reserves('10', '10', '0'), 1n, 0n, []],
    ['no shares in', reserves('10', '10', '10'), 0n, 0n, []],
  ])('%s', (_label, pool, sharesIn, slippage, coins) => {
    expect(exitMinCoins(pool, sharesIn, denoms, slippage)).toEqual(coins);
  });

  it('sorts by code units', () => {
    expect(
      sortCoins([
        { denom: 'ibc/b', amount: '1' },
        { denom: 'ibc/B', amount: '2' },
      ]).map((c) => c.denom),
    ).toEqual(['ibc/B', 'ibc/b']);
  });
});

describe('scaleMinOutToDelivered', () => {
  it.each([
    ['a smaller delivery scales the minimum down (floor)', '995000', '1000000', '990000', '985050'],
    ['floor, not round', '3', '2', '1', '1'],
    ['the full amount keeps it', '995000', '1000000', '1000000', '995000'],
    ['more than quoted keeps it', '995000', '1000000', '1200000', '995000'],
    ['nothing quoted keeps it', '5', '0', '1', '5'],
  ])('%s', (_label, minOut, quoted, delivered, expected) => {
    expect(scaleMinOutToDelivered(minOut, quoted, delivered)).toBe(expected);
  });
});
