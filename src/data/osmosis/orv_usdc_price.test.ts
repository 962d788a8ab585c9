/*
 * Checks the pool arithmetic on plain values, with no network: reserves and spot read from pool
 * JSON, the two output estimates, and the fee texts. Tables hand each row's input and expected
 * result to one shared assertion, while small builders supply the pool JSON and the reserves.
 * Amounts are compared as integer texts and scaled fees as bigint, so the comparison itself loses
 * no precision.
 */
import {
  computeOrvUsdcSpotFromPool,
  estimateOutFromReserves,
  estimateOutMinimalSpot,
  formatPoolSwapFeePct,
  gammShareDenom,
  parsePoolReserves,
  parseSwapFee,
  type SwapPoolReserves,
} from './orv_usdc_price';

const ORV = 'ibc/ORV';
const USDC = 'ibc/USDC';

const poolJson = (assets: unknown, extra: Record<string, unknown> = {}) => ({
  pool: {
    pool_params: { swap_fee: '0.002000000000000000', exit_fee: '0.000000000000000000' },
    total_shares: { denom: 'gamm/pool/1', amount: '100000000000000000000' },
    pool_assets: assets,
    ...extra,
  },
});

/**
 * Without an amount the key is left out altogether, so the parser meets a token lacking it and
 * falls back to "0".
 */
const asset = (denom: string, amount?: string) => ({
  token: amount === undefined ? { denom } : { denom, amount },
  weight: '1',
});

describe('parsePoolReserves and the spot', () => {
  // The parser overwrites on each match: ORV listed as 1 and then 8 ends at 8, and the spot is 2 /
  // 8 = 0.25. A reserve of 0 on either side gives spot 0 instead of a division by zero.
  it.each([
    ['both coins', [asset(ORV, '400'), asset(USDC, '100')], ['400', '100'], 0.25],
    [
      'other coins ignored, a later asset of a denomination wins',
      [asset('uosmo', '9'), asset(ORV, '1'), asset(ORV, '8'), asset(USDC, '2')],
      ['8', '2'],
      0.25,
    ],
    ['no ORV asset', [asset(USDC, '5')], ['0', '5'], 0],
    ['an empty ORV reserve', [asset(ORV, '0'), asset(USDC, '5')], ['0', '5'], 0],
    ['a token without amount', [asset(ORV), asset(USDC, '5')], ['0', '5'], 0],
    ['no assets', undefined, ['0', '0'], 0],
  ])('%s', (_label, assets, [orv, usdc], spot) => {
    const json = poolJson(assets);
    expect(parsePoolReserves(json, ORV, USDC)).toEqual({
      orvAmount: orv,
      usdcAmount: usdc,
      totalShares: '100000000000000000000',
      swapFee: '0.002000000000000000',
    });
    expect(computeOrvUsdcSpotFromPool(json, ORV, USDC)).toBe(spot);
  });

  it('a pool without parameters or shares gives no fee and no shares; a wrongly typed level fails', () => {
    expect(parsePoolReserves({ pool: { pool_assets: [] } }, ORV, USDC)).toEqual({
      orvAmount: '0',
      usdcAmount: '0',
      totalShares: '0',
      swapFee: null,
    });
    expect(parsePoolReserves({}, ORV, USDC).swapFee).toBeNull();
    // A missing level falls back to defaults, but one that is present with the wrong type must
    // throw, or a malformed answer would pass for an empty pool.
    expect(() => parsePoolReserves({ pool: [] }, ORV, USDC)).toThrow(TypeError);
    expect(() => parsePoolReserves(poolJson({}), ORV, USDC)).toThrow(TypeError);
    expect(() => parsePoolReserves(poolJson([{ token: 'x' }]), ORV, USDC)).toThrow(TypeError);
  });
});

describe('estimateOutMinimalSpot', () => {
  // USDC to ORV divides by the spot (2000000 / 2), ORV to USDC multiplies: 3 * 0.5 = 1.5, which
  // rounds to 2. NaN fails the "above 0" test and so gives "0".
  it.each([
    ['usdcToOrv', '2000000', 2, '1000000'],
    ['orvToUsdc', '3', 0.5, '2'],
    ['orvToUsdc', '1000000', 0, '0'],
    ['orvToUsdc', '0', 2, '0'],
    ['orvToUsdc', 'x', 2, '0'],
    ['usdcToOrv', '10', Number.NaN, '0'],
  ] as const)('%s of %p at %p gives %p', (direction, amount, spot, expected) => {
    expect(estimateOutMinimalSpot(direction, amount, spot)).toBe(expected);
  });
});

describe('estimateOutFromReserves: the fall-back takes the fee and the price impact', () => {
  const reserves = (fee: string | null, orv = '400000000000', usdc = '100000000000'): SwapPoolReserves => ({
    orvAmount: orv,
    usdcAmount: usdc,
    totalShares: '1',
    swapFee: fee,
  });
  // First row: 1000000 less 0.2 % is 998000, and 100000000000 * 998000 / (400000000000 + 998000)
  // is about 249499.38, floored to 249499. In the fee-free row the input equals its own reserve,
  // so exactly half of the other reserve comes out.
  it.each([
    ['1 ORV to USDC at 0.2 %', 'orvToUsdc', '1000000', reserves('0.002'), '249499'],
    ['0.5 USDC to ORV at 0.2 %', 'usdcToOrv', '499000', reserves('0.002000000000000000'), '1991998'],
    ['a fee-free pool still moves its price', 'orvToUsdc', '400000000000', reserves(null), '50000000000'],
    ['an unreadable fee counts as none', 'orvToUsdc', '400000000000', reserves('abc'), '50000000000'],
    ['an empty reserve', 'orvToUsdc', '1000000', reserves('0.002', '0'), '0'],
    ['a zero amount', 'usdcToOrv', '0', reserves('0.002'), '0'],
  ] as const)('%s', (_label, direction, amount, pool, expected) => {
    expect(estimateOutFromReserves(direction, amount, pool)).toBe(expected);
  });
});

describe('fee texts', () => {
  it.each([
    ['0.002', '0.20%'],
    ['0.002000000000000000', '0.20%'],
    ['0.0035', '0.35%'],
    [null, '—'],
    ['', '—'],
    ['fee', '—'],
  ])('%p shows %p', (fee, label) => {
    expect(formatPoolSwapFeePct(fee)).toBe(label);
  });

  // The fraction is padded to 18 digits, so "0.002" becomes 2 * 10^15. "1" is refused because a
  // fee must stay below the whole, and 19 decimals are refused rather than cut.
  it.each([
    ['0.002', 2n * 10n ** 15n],
    ['0', 0n],
    ['1', null],
    ['0.0000000000000000001', null],
    ['-0.1', null],
    [null, null],
  ])('parseSwapFee(%p) is %p', (text, scaled) => {
    expect(parseSwapFee(text)).toBe(scaled);
  });

  it('names the share denomination', () => {
    expect(gammShareDenom('4242')).toBe('gamm/pool/4242');
  });
});
