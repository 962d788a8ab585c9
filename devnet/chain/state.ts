// The state of one chain, kept as plain data so a block's snapshot is one structuredClone.

import { sdkError } from './abci';
import { lockedAt, type AccountKind } from './vesting';

export type BondStatus = 'BOND_STATUS_BONDED' | 'BOND_STATUS_UNBONDING' | 'BOND_STATUS_UNBONDED';

export interface Account {
  readonly address: string;
  readonly accountNumber: bigint;
  sequence: bigint;
  pubKey: Uint8Array | null;
  /** A module or vesting account; absent on a plain base account. */
  kind?: AccountKind;
}

export interface Validator {
  readonly operatorAddress: string;
  readonly consensusKey: string;
  jailed: boolean;
  status: BondStatus;
  tokens: bigint;
  /** LegacyDec, scaled by 10^18. */
  shares: bigint;
  readonly moniker: string;
  readonly identity: string;
  readonly website: string;
  readonly securityContact: string;
  readonly details: string;
  unbondingHeight: number;
  unbondingTimeMs: number;
  /** LegacyDec. */
  readonly commissionRate: bigint;
  readonly commissionMaxRate: bigint;
  readonly commissionMaxChangeRate: bigint;
  readonly commissionUpdateTimeMs: number;
  readonly minSelfDelegation: bigint;
}

export interface Delegation {
  readonly delegator: string;
  readonly validator: string;
  /** LegacyDec. */
  shares: bigint;
}

export interface UnbondingEntry {
  readonly creationHeight: number;
  readonly completionTimeMs: number;
  readonly initialBalance: bigint;
  balance: bigint;
  readonly unbondingId: bigint;
}

export interface Unbonding {
  readonly delegator: string;
  readonly validator: string;
  entries: UnbondingEntry[];
}

export interface DenomTrace {
  readonly path: string;
  readonly baseDenom: string;
}

/** One asset of a GAMM balancer pool; the weight is scaled as the module stores it (x 2^30). */
export interface PoolAsset {
  readonly denom: string;
  amount: bigint;
  readonly weight: bigint;
}

/** A GAMM balancer pool (Osmosis); its assets are kept sorted by denomination. */
export interface GammPool {
  readonly id: bigint;
  readonly address: string;
  /** LegacyDec. */
  readonly swapFee: bigint;
  readonly exitFee: bigint;
  totalShares: bigint;
  readonly assets: PoolAsset[];
}

/** A lockup module lock (Osmosis): coins held for a duration. */
export interface PeriodLock {
  readonly id: bigint;
  readonly owner: string;
  readonly durationSeconds: bigint;
  coins: Map<string, bigint>;
}

export interface ChainState {
  height: number;
  timeMs: number;
  nextAccountNumber: bigint;
  nextUnbondingId: bigint;
  accounts: Map<string, Account>;
  /** address (or an escrow key) -> denom -> amount */
  balances: Map<string, Map<string, bigint>>;
  validators: Validator[];
  /** `${delegator}/${validator}` */
  delegations: Map<string, Delegation>;
  unbondings: Map<string, Unbonding>;
  /** Accrued, unclaimed rewards in the staking denomination, LegacyDec, keyed like delegations. */
  rewards: Map<string, bigint>;
  /** Upper-case hash -> trace. */
  traces: Map<string, DenomTrace>;
  /** Next packet sequence per source channel. */
  packetSequences: Map<string, bigint>;
  /** Osmosis: GAMM pools by id (decimal text). */
  pools: Map<string, GammPool>;
  /** Osmosis: lockup locks in creation order. */
  locks: PeriodLock[];
  nextLockId: bigint;
}

export function delegationKey(delegator: string, validator: string): string {
  return `${delegator}/${validator}`;
}

export function escrowKey(channel: string): string {
  return `escrow:transfer/${channel}`;
}

export function balanceOf(state: ChainState, address: string, denom: string): bigint {
  return state.balances.get(address)?.get(denom) ?? 0n;
}

export function addBalance(state: ChainState, address: string, denom: string, amount: bigint): void {
  const coins = state.balances.get(address) ?? new Map<string, bigint>();
  const next = (coins.get(denom) ?? 0n) + amount;
  if (next < 0n) throw new Error(`negative balance of ${denom} for ${address}`);
  if (next === 0n) coins.delete(denom);
  else coins.set(denom, next);
  state.balances.set(address, coins);
}

/** Takes coins from an account as the bank module does, failing with its insufficient-funds text. */
/** The balance less what the account's vesting schedule still locks. */
export function spendableOf(state: ChainState, address: string, denom: string): bigint {
  const balance = balanceOf(state, address, denom);
  const locked = lockedAt(state.accounts.get(address)?.kind, denom, Math.floor(state.timeMs / 1000));
  return balance > locked ? balance - locked : 0n;
}

/** Takes coins from an account; a delegation may take coins a vesting schedule still locks. */
export function spend(
  state: ChainState,
  from: string,
  denom: string,
  amount: bigint,
  lockedToo = false,
): void {
  const balance = lockedToo ? balanceOf(state, from, denom) : spendableOf(state, from, denom);
  if (balance < amount) {
    throw sdkError(
      'insufficientFunds',
      `spendable balance ${balance}${denom} is smaller than ${amount}${denom}`,
    );
  }
  addBalance(state, from, denom, -amount);
}

export function ensureAccount(state: ChainState, address: string): Account {
  let account = state.accounts.get(address);
  if (!account) {
    account = { address, accountNumber: state.nextAccountNumber, sequence: 0n, pubKey: null };
    state.nextAccountNumber += 1n;
    state.accounts.set(address, account);
  }
  return account;
}

export function cloneState(state: ChainState): ChainState {
  return structuredClone(state);
}
