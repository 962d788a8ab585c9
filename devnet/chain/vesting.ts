// Account types beyond the base account: the vesting accounts of x/auth/vesting and module accounts, with
// the coins a vesting schedule still locks at a block's time and their JSON as the auth accounts route
// writes it.

export interface VestingCoin {
  readonly denom: string;
  readonly amount: string;
}

export interface VestingPeriod {
  /** Seconds after the start (or the previous period's end). */
  readonly lengthSeconds: number;
  readonly amount: readonly VestingCoin[];
}

/** What an account is beyond its address, number, sequence and key; absent on a plain base account. */
export type AccountKind =
  | { readonly kind: 'module'; readonly name: string; readonly permissions: readonly string[] }
  | {
      readonly kind: 'continuousVesting';
      readonly originalVesting: readonly VestingCoin[];
      /** Unix seconds. */
      readonly startTime: number;
      readonly endTime: number;
    }
  | {
      readonly kind: 'delayedVesting';
      readonly originalVesting: readonly VestingCoin[];
      readonly endTime: number;
    }
  | {
      readonly kind: 'periodicVesting';
      readonly originalVesting: readonly VestingCoin[];
      readonly startTime: number;
      readonly periods: readonly VestingPeriod[];
    }
  | { readonly kind: 'permanentLocked'; readonly originalVesting: readonly VestingCoin[] };

const VESTING_TYPES = {
  continuousVesting: '/cosmos.vesting.v1beta1.ContinuousVestingAccount',
  delayedVesting: '/cosmos.vesting.v1beta1.DelayedVestingAccount',
  periodicVesting: '/cosmos.vesting.v1beta1.PeriodicVestingAccount',
  permanentLocked: '/cosmos.vesting.v1beta1.PermanentLockedAccount',
} as const;

function amountIn(coins: readonly VestingCoin[], denom: string): bigint {
  return coins.filter((c) => c.denom === denom).reduce((sum, c) => sum + BigInt(c.amount), 0n);
}

function periodicEnd(kind: Extract<AccountKind, { kind: 'periodicVesting' }>): number {
  return kind.startTime + kind.periods.reduce((sum, p) => sum + p.lengthSeconds, 0);
}

/** Coins of `denom` the schedule still locks at `nowSeconds` (delegations are not tracked here). */
export function lockedAt(kind: AccountKind | undefined, denom: string, nowSeconds: number): bigint {
  if (!kind || kind.kind === 'module') return 0n;
  const original = amountIn(kind.originalVesting, denom);
  switch (kind.kind) {
    case 'permanentLocked':
      return original;
    case 'delayedVesting':
      return nowSeconds < kind.endTime ? original : 0n;
    case 'continuousVesting': {
      if (nowSeconds <= kind.startTime) return original;
      if (nowSeconds >= kind.endTime) return 0n;
      const vested = (original * BigInt(nowSeconds - kind.startTime)) / BigInt(kind.endTime - kind.startTime);
      return original - vested;
    }
    case 'periodicVesting': {
      let end = kind.startTime;
      let vested = 0n;
      for (const period of kind.periods) {
        end += period.lengthSeconds;
        if (nowSeconds < end) break;
        vested += amountIn(period.amount, denom);
      }
      return original > vested ? original - vested : 0n;
    }
  }
}

/**
 * The auth accounts route's "account" value: `base` is the base account's JSON, wrapped as the type has
 * it. Delegated coins of vesting accounts are not tracked, so "delegated_free" and "delegated_vesting"
 * stay empty.
 */
export function accountJson(
  kind: AccountKind | undefined,
  base: Record<string, unknown>,
): Record<string, unknown> {
  if (!kind) return { '@type': '/cosmos.auth.v1beta1.BaseAccount', ...base };
  if (kind.kind === 'module') {
    return {
      '@type': '/cosmos.auth.v1beta1.ModuleAccount',
      base_account: base,
      name: kind.name,
      permissions: [...kind.permissions],
    };
  }
  const endTime =
    kind.kind === 'permanentLocked' ? 0 : kind.kind === 'periodicVesting' ? periodicEnd(kind) : kind.endTime;
  const baseVesting = {
    base_account: base,
    original_vesting: kind.originalVesting.map((c) => ({ ...c })),
    delegated_free: [],
    delegated_vesting: [],
    end_time: String(endTime),
  };
  const json: Record<string, unknown> = {
    '@type': VESTING_TYPES[kind.kind],
    base_vesting_account: baseVesting,
  };
  if (kind.kind === 'continuousVesting') json.start_time = String(kind.startTime);
  if (kind.kind === 'periodicVesting') {
    json.start_time = String(kind.startTime);
    json.vesting_periods = kind.periods.map((p) => ({
      length: String(p.lengthSeconds),
      amount: p.amount.map((c) => ({ ...c })),
    }));
  }
  return json;
}
