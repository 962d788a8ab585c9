// The state of one chain, kept as plain data so a block's snapshot is one structuredClone.

import type { AccountKind } from './vesting';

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
