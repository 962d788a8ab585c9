// Small staking records for the component tests.
import { CoinFormat } from '@/data/cosmos/coin_format';
import {
  DelegationRow,
  StakingPortfolio,
  StakingValidator,
  type DelegationRowFields,
  type StakingValidatorFields,
} from '@/data/staking/staking_records';

/**
 * The overrides are spread last, so they win over the defaults, and a key passed as undefined
 * replaces its default too.
 */
export function delegation(overrides: Partial<DelegationRowFields> = {}): DelegationRow {
  return new DelegationRow({
    validatorAddress: 'orvavaloper1aurora',
    moniker: 'Aurora Stake',
    amount: '150000000',
    rewards: '1235',
    commissionPct: 5,
    status: 'active',
    kind: 'delegation',
    ...overrides,
  });
}

/**
 * Starts from the delegation defaults, so amount, moniker and status stay the same. The id is
 * formed from the overriding address before the final spread: an override of validatorAddress 'x'
 * gives 'x-7', while an explicit id replaces it. Two rows of one validator share an id unless the
 * caller passes one.
 */
export function unbonding(overrides: Partial<DelegationRowFields> = {}): DelegationRow {
  return delegation({
    rewards: '0',
    kind: 'unbonding',
    completionTime: new Date(2027, 0, 2, 14, 30),
    id: `${overrides.validatorAddress ?? 'orvavaloper1aurora'}-7`,
    ...overrides,
  });
}

export function portfolioOf(
  delegations: DelegationRow[],
  unbondings: DelegationRow[] = [],
): StakingPortfolio {
  // Adds up as bigint starting from 0n, so an empty list gives '0' and two default rows give
  // '300000000'. Unbonding rows count towards neither total.
  const sum = (rows: DelegationRow[], pick: (r: DelegationRow) => string) =>
    rows.reduce((total, r) => total + CoinFormat.parseMicro(pick(r)), 0n).toString();
  return new StakingPortfolio({
    delegations,
    unbondings,
    totalStaked: sum(delegations, (r) => r.amount),
    totalRewards: sum(delegations, (r) => r.rewards),
  });
}

/**
 * Has the same default address and moniker as delegation(), so a default row and a default
 * validator belong together.
 */
export function validatorOf(overrides: Partial<StakingValidatorFields> = {}): StakingValidator {
  return new StakingValidator({
    operatorAddress: 'orvavaloper1aurora',
    moniker: 'Aurora Stake',
    commissionPct: 5,
    status: 'active',
    votingPowerPct: 50,
    tokens: '1000',
    ...overrides,
  });
}
