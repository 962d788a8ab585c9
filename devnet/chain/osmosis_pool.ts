// The ORV/USDC balancer pool of the Osmosis chain: its genesis, the GAMM module's arithmetic (LegacyDec,
// 18 decimals) and the JSON the pool, gauge and lockup queries answer with.

import { moduleError } from './abci';
import { DEC_ONE } from './decimal';
import { labelAddress } from './keys';
import type { GammPool, PeriodLock } from './state';

/** The module stores a weight of w as w x 2^30 (GuaranteedWeightPrecision). */
const WEIGHT_PRECISION = 1n << 30n;
/** Shares a new pool mints (OneShare x 100). */
export const INIT_POOL_SHARES = 100n * 10n ** 18n;

export const GAMM_CODES = {
  limitMaxAmount: 6,
  limitMinAmount: 7,
  invalidMathApprox: 8,
  denomNotFoundInPool: 11,
  notPositiveCriteria: 29,
  notPositiveRequireAmount: 30,
} as const;

export function gammShareDenom(poolId: bigint): string {
  return `gamm/pool/${poolId}`;
}

export function poolAddress(poolId: bigint): string {
  return labelAddress('osmo', `gamm/pool/${poolId}`);
}

/** The account that created the pool and holds its first shares. */
export const POOL_CREATOR = labelAddress('osmo', 'devnet/pool-creator');

export function newBalancerPool(
  id: bigint,
  reserves: readonly { denom: string; amount: bigint }[],
  swapFee: bigint,
): GammPool {
  return {
    id,
    address: poolAddress(id),
    swapFee,
    exitFee: 0n,
    totalShares: INIT_POOL_SHARES,
    assets: [...reserves]
      .sort((a, b) => (a.denom < b.denom ? -1 : a.denom > b.denom ? 1 : 0))
      .map((r) => ({ denom: r.denom, amount: r.amount, weight: WEIGHT_PRECISION })),
  };
}

function assetOf(pool: GammPool, denom: string) {
  const asset = pool.assets.find((a) => a.denom === denom);
  if (!asset) {
    throw moduleError(
      'gamm',
      GAMM_CODES.denomNotFoundInPool,
      'denom does not exist in pool',
      `(${denom}) does not exist in the pool`,
    );
  }
  return asset;
}

/** LegacyDec a / b, rounded half up at 18 decimals. */
function quoDec(a: bigint, b: bigint): bigint {
  return (a * DEC_ONE * 2n + b) / (2n * b);
}

/**
 * calcOutAmtGivenIn of the balancer pool with equal weights: the fee comes off the input, then
 * out = balanceOut x (1 - balanceIn / (balanceIn + inAfterFee)), truncated.
 */
export function calcOutGivenIn(pool: GammPool, denomIn: string, amountIn: bigint, denomOut: string): bigint {
  if (denomIn === denomOut) {
    throw moduleError(
      'gamm',
      1,
      'invalid calculated result',
      'cannot trade the same denomination in and out',
    );
  }
  const assetIn = assetOf(pool, denomIn);
  const assetOut = assetOf(pool, denomOut);
  const inAfterFee = amountIn * (DEC_ONE - pool.swapFee);
  const balanceIn = assetIn.amount * DEC_ONE;
  const y = quoDec(balanceIn, balanceIn + inAfterFee);
  return (assetOut.amount * (DEC_ONE - y)) / DEC_ONE;
}

/** The coins a join of `shareOut` shares needs: each reserve x shareOut / totalShares, rounded up. */
export function neededForShares(pool: GammPool, shareOut: bigint): Map<string, bigint> {
  const ratio = (shareOut * DEC_ONE) / pool.totalShares;
  if (ratio <= 0n) {
    throw moduleError(
      'gamm',
      GAMM_CODES.invalidMathApprox,
      'invalid calculated result',
      'Too few shares out wanted. (debug: getMaximalNoSwapLPAmount share ratio is zero or negative)',
    );
  }
  const needed = new Map<string, bigint>();
  for (const asset of pool.assets) {
    const amount = (asset.amount * ratio + DEC_ONE - 1n) / DEC_ONE;
    if (amount <= 0n) {
      throw moduleError(
        'gamm',
        GAMM_CODES.invalidMathApprox,
        'invalid calculated result',
        'Too few shares out wanted',
      );
    }
    needed.set(asset.denom, amount);
  }
  return needed;
}

/** MaximalExactRatioJoin: the shares the given coins buy at the pool's ratio. */
export function sharesForCoins(pool: GammPool, coins: ReadonlyMap<string, bigint>): bigint {
  let shares: bigint | null = null;
  for (const asset of pool.assets) {
    const ratio = ((coins.get(asset.denom) ?? 0n) * DEC_ONE) / asset.amount;
    const candidate = (ratio * pool.totalShares) / DEC_ONE;
    shares = shares === null || candidate < shares ? candidate : shares;
  }
  return shares ?? 0n;
}

/** The coins an exit of `shareIn` shares returns: each reserve's proportional part, truncated. */
export function exitCoins(pool: GammPool, shareIn: bigint): Map<string, bigint> {
  const ratio = (shareIn * DEC_ONE) / pool.totalShares;
  return new Map(pool.assets.map((asset) => [asset.denom, (asset.amount * ratio) / DEC_ONE] as const));
}

/** "1uosmo,2uion": sdk.Coins' text, in the order given. */
export function coinsString(
  coins: ReadonlyMap<string, bigint> | readonly { denom: string; amount: bigint | string }[],
): string {
  const rows =
    coins instanceof Map ? [...coins.entries()].map(([denom, amount]) => ({ denom, amount })) : coins;
  return (rows as readonly { denom: string; amount: bigint | string }[])
    .map((c) => `${c.amount}${c.denom}`)
    .join(',');
}

function decText(value: bigint): string {
  return `${value / DEC_ONE}.${(value % DEC_ONE).toString().padStart(18, '0')}`;
}

export function poolJson(pool: GammPool): Record<string, unknown> {
  return {
    '@type': '/osmosis.gamm.v1beta1.Pool',
    address: pool.address,
    id: pool.id.toString(),
    pool_params: {
      swap_fee: decText(pool.swapFee),
      exit_fee: decText(pool.exitFee),
      smooth_weight_change_params: null,
    },
    future_pool_governor: '24h',
    total_shares: { denom: gammShareDenom(pool.id), amount: pool.totalShares.toString() },
    pool_assets: pool.assets.map((a) => ({
      token: { denom: a.denom, amount: a.amount.toString() },
      weight: a.weight.toString(),
    })),
    total_weight: pool.assets.reduce((sum, a) => sum + a.weight, 0n).toString(),
  };
}

/** An incentive gauge paying OSMO to locks of a pool's shares held at least `durationSeconds`. */
export interface DevnetGauge {
  readonly id: bigint;
  readonly denom: string;
  readonly durationSeconds: bigint;
  readonly coins: readonly { denom: string; amount: bigint }[];
  readonly startTimeMs: number;
  readonly epochs: bigint;
  readonly filledEpochs: bigint;
}

export function genesisGauges(poolId: bigint, startTimeMs: number): DevnetGauge[] {
  const denom = gammShareDenom(poolId);
  return [
    {
      id: 301n,
      denom,
      durationSeconds: 86_400n,
      coins: [{ denom: 'uosmo', amount: 14_000_000_000n }],
      startTimeMs,
      epochs: 14n,
      filledEpochs: 3n,
    },
    {
      id: 302n,
      denom,
      durationSeconds: 604_800n,
      coins: [{ denom: 'uosmo', amount: 28_000_000_000n }],
      startTimeMs,
      epochs: 14n,
      filledEpochs: 3n,
    },
    {
      id: 303n,
      denom,
      durationSeconds: 1_209_600n,
      coins: [{ denom: 'uosmo', amount: 42_000_000_000n }],
      startTimeMs,
      epochs: 14n,
      filledEpochs: 3n,
    },
  ];
}

function rfc3339(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

export function gaugeJson(gauge: DevnetGauge): Record<string, unknown> {
  const distributed = gauge.coins.map((c) => ({
    denom: c.denom,
    amount: ((c.amount * gauge.filledEpochs) / gauge.epochs).toString(),
  }));
  return {
    id: gauge.id.toString(),
    is_perpetual: false,
    distribute_to: {
      lock_query_type: 'ByDuration',
      denom: gauge.denom,
      duration: `${gauge.durationSeconds}s`,
      // Go's zero time: a by-duration query carries no timestamp.
      timestamp: '0001-01-01T00:00:00Z',
    },
    coins: gauge.coins.map((c) => ({ denom: c.denom, amount: c.amount.toString() })),
    start_time: rfc3339(gauge.startTimeMs),
    num_epochs_paid_over: gauge.epochs.toString(),
    filled_epochs: gauge.filledEpochs.toString(),
    distributed_coins: distributed,
  };
}

/** The sum of an owner's locked coins per denomination, sorted as sdk.Coins. */
export function lockedCoinsOf(
  locks: readonly PeriodLock[],
  owner: string,
): { denom: string; amount: string }[] {
  const sums = new Map<string, bigint>();
  for (const lock of locks) {
    if (lock.owner !== owner) continue;
    for (const [denom, amount] of lock.coins) sums.set(denom, (sums.get(denom) ?? 0n) + amount);
  }
  return [...sums.entries()]
    .filter(([, amount]) => amount > 0n)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([denom, amount]) => ({ denom, amount: amount.toString() }));
}
