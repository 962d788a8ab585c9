// The wallet's staking position and the chain's validators, as the Stake tab shows them. Amounts are
// decimal texts of uorv base units; a text that does not parse counts as 0 wherever a number is needed.

import { CoinFormat } from '@/data/cosmos/coin_format';

export type ValidatorStatus = 'active' | 'jailed' | 'inactive';

export type DelegationRowKind = 'delegation' | 'unbonding';

/** What a row shows until it is joined with the validator list. */
export const UNKNOWN_VALIDATOR = 'Unknown Validator';

/** The yield shown is a fixed estimate, not read from the chain: this minus the commission. */
const ESTIMATED_GROSS_APY = 15.5;

function estimatedApyOf(commissionPct: number): number {
  return Math.min(100, Math.max(0, ESTIMATED_GROSS_APY - commissionPct));
}

export interface DelegationRowFields {
  readonly validatorAddress: string;
  readonly moniker: string;
  readonly amount: string;
  readonly rewards: string;
  readonly commissionPct: number;
  readonly status: ValidatorStatus;
  readonly kind: DelegationRowKind;
  readonly avatarUrl?: string;
  readonly completionTime?: Date;
  readonly id?: string;
}

/** One delegation, or one unbonding entry (which has a completion time and an id, and no rewards). */
export class DelegationRow implements DelegationRowFields {
  readonly validatorAddress!: string;
  readonly moniker!: string;
  readonly amount!: string;
  readonly rewards!: string;
  readonly commissionPct!: number;
  readonly status!: ValidatorStatus;
  readonly kind!: DelegationRowKind;
  readonly avatarUrl?: string;
  readonly completionTime?: Date;
  readonly id?: string;

  constructor(fields: DelegationRowFields) {
    Object.freeze(Object.assign(this, fields));
  }

  get commissionLabel(): string {
    return this.kind === 'unbonding' ? '—' : `${this.commissionPct.toFixed(1)}%`;
  }

  get apyLabel(): string {
    return this.kind === 'unbonding' ? '—' : `${estimatedApyOf(this.commissionPct).toFixed(1)}%`;
  }

  /** This row's share of `totalStaked` in percent, truncated to two decimals; 0 for a total of 0. */
  portfolioSharePercent(totalStaked: string): number {
    const total = CoinFormat.parseMicro(totalStaked);
    if (total === 0n) return 0;
    return Number((CoinFormat.parseMicro(this.amount) * 10_000n) / total) / 100;
  }
}

export interface StakingValidatorFields {
  readonly operatorAddress: string;
  readonly moniker: string;
  readonly commissionPct: number;
  readonly status: ValidatorStatus;
  readonly votingPowerPct: number;
  readonly tokens: string;
  readonly identity?: string;
  readonly avatarUrl?: string;
}

export class StakingValidator implements StakingValidatorFields {
  readonly operatorAddress!: string;
  readonly moniker!: string;
  readonly commissionPct!: number;
  readonly status!: ValidatorStatus;
  readonly votingPowerPct!: number;
  readonly tokens!: string;
  readonly identity?: string;
  readonly avatarUrl?: string;

  constructor(fields: StakingValidatorFields) {
    Object.freeze(Object.assign(this, fields));
  }

  /** The same validator with another picture (none clears it). */
  withAvatarUrl(avatarUrl: string | undefined): StakingValidator {
    return avatarUrl === this.avatarUrl ? this : new StakingValidator({ ...this, avatarUrl });
  }

  get estimatedApy(): number {
    return estimatedApyOf(this.commissionPct);
  }

  get apyLabel(): string {
    return `${this.estimatedApy.toFixed(1)}%`;
  }

  /** "5%", "5.50%", "7.24%": two decimals unless they are ".00". */
  get commissionLabel(): string {
    const pct = this.commissionPct;
    const text = Number.isInteger(pct) ? pct.toFixed(0) : pct.toFixed(2);
    return `${text.endsWith('.00') ? text.slice(0, -3) : text}%`;
  }
}

export interface StakingPortfolioFields {
  /** Largest amount first. */
  readonly delegations: readonly DelegationRow[];
  /** Earliest completion first. */
  readonly unbondings: readonly DelegationRow[];
  /** Sum of the delegations only; unbonding balances are in no total. */
  readonly totalStaked: string;
  readonly totalRewards: string;
}

export class StakingPortfolio implements StakingPortfolioFields {
  readonly delegations: readonly DelegationRow[];
  readonly unbondings: readonly DelegationRow[];
  readonly totalStaked: string;
  readonly totalRewards: string;

  /** No wallet, or nothing loaded yet. */
  static readonly empty = new StakingPortfolio({
    delegations: [],
    unbondings: [],
    totalStaked: '0',
    totalRewards: '0',
  });

  constructor(fields: StakingPortfolioFields) {
    this.delegations = Object.freeze([...fields.delegations]);
    this.unbondings = Object.freeze([...fields.unbondings]);
    this.totalStaked = fields.totalStaked;
    this.totalRewards = fields.totalRewards;
    Object.freeze(this);
  }

  get allRows(): DelegationRow[] {
    return [...this.delegations, ...this.unbondings];
  }

  get validatorCount(): number {
    return this.delegations.length;
  }

  /** The plain mean over the delegations, not weighted by amount. */
  get avgCommissionPercent(): number {
    if (this.delegations.length === 0) return 0;
    return this.delegations.reduce((sum, row) => sum + row.commissionPct, 0) / this.delegations.length;
  }

  get claimableValidatorAddresses(): string[] {
    return this.delegations
      .filter((row) => CoinFormat.parseMicro(row.rewards) > 0n)
      .map((row) => row.validatorAddress);
  }
}
