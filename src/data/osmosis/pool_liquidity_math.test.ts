/*
 * Checks the pool arithmetic with plain numbers and no chain: shares to ask for in a join, least
 * coins to accept in an exit, and the swap minimum scaled to what arrived. The tables pin
 * rounding, defaults and the cases that yield 0 or an empty list. The last block feeds the join
 * result into a separate model of the node's fixed-point steps, to show that the node would mint
 * at least what was asked.
 */
import type { SwapPoolReserves } from './orv_usdc_price';
import { exitMinCoins, joinShareOutAmount, scaleMinOutToDelivered, sortCoins } from './pool_liquidity_math';

/**
 * The swap fee is fixed since none of the functions tested here reads it.
 */
const reserves = (orv: string, usdc: string, totalShares: string): SwapPoolReserves => ({
  orvAmount: orv,
  usdcAmount: usdc,
  totalShares,
  swapFee: '0.002',
});

describe('joinShareOutAmount', () => {
  // In the first case ORV buys 1,000,000 x 20,000 / 2,000,000 = 10,000 shares and USDC 9,000, so
  // 9,000 wins. Passing undefined brings in the default 50 basis points: 9,000 x 9,950 / 10,000 =
  // 8,955.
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
  // USDC sorts ahead of ORV here, the reverse of the order exitMinCoins builds them in, so a
  // missing sort would show.
  const denoms = { orvDenom: 'ibc/B-ORV', usdcDenom: 'ibc/A-USDC' };
  // The second case takes 5 of 100 shares: ORV gives 50, less 1 % is 49.5, floored to 49, while
  // USDC gives 10 x 5 / 100 = 0 and drops out.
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

  // Upper case comes before lower case in code units; a locale-aware comparison would typically
  // put "ibc/b" first.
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
  // 995,000 x 990,000 / 1,000,000 = 985,050, and 3 x 1 / 2 floors to 1. A quote of 0 returns the
  // minimum untouched, which also avoids dividing by zero.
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

describe('joinShareOutAmount asks only what the module can mint', () => {
  /** The GAMM module's own steps, as the devnet node runs them. */
  function nodeMints(pool: SwapPoolReserves, shares: bigint): bigint {
    const E = 10n ** 18n;
    const total = BigInt(pool.totalShares);
    const ratio = (shares * E) / total;
    // Rounds the coins needed up, then truncates their ratio and the shares; the smaller result
    // over the two reserves is what gets minted.
    return [BigInt(pool.orvAmount), BigInt(pool.usdcAmount)]
      .map((reserve) => (((((reserve * ratio + E - 1n) / E) * E) / reserve) * total) / E)
      .reduce((a, b) => (a < b ? a : b));
  }

  // In the small pool, 500 of 1,000 buys 3 of 7 shares, and the tolerance floors that to 2. The
  // node needs 286 coins for 2 shares, and 0.286 x 7 floors back to 2, so the ask holds.
  it.each([
    [
      'a pool of 10^20 shares after a swap',
      reserves('400001002000', '99999750000', '100000000000000000000'),
      10_000_000n,
      2_500_000n,
    ],
    [
      'an uneven share total',
      reserves('404001002000', '100999750000', '101000000000000000123'),
      10_000_000n,
      2_600_000n,
    ],
    ['a small pool', reserves('1000', '1000', '7'), 500n, 500n],
  ])('%s', (_label, pool, orv, usdc) => {
    const shares = joinShareOutAmount(pool, orv, usdc);
    // An ask of 0 would pass the next check trivially, so it is ruled out first.
    expect(shares).toBeGreaterThan(0n);
    expect(nodeMints(pool, shares)).toBeGreaterThanOrEqual(shares);
  });
});
