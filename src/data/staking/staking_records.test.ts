/*
 * Checks what the staking records work out from plain fields: labels, yield, portfolio share,
 * averages and claimable addresses. Two builders fill the required fields with neutral values, so
 * each case names just the fields it is about. One commission goes through both a validator and a
 * row, because the two share the yield estimate but format the commission differently.
 */
import {
  DelegationRow,
  StakingPortfolio,
  StakingValidator,
  type DelegationRowFields,
} from './staking_records';

const validator = (commissionPct: number): StakingValidator =>
  new StakingValidator({
    operatorAddress: 'orvavaloper1x',
    moniker: 'V',
    commissionPct,
    status: 'active',
    votingPowerPct: 0,
    tokens: '0',
  });

const row = (fields: Partial<DelegationRowFields> = {}): DelegationRow =>
  new DelegationRow({
    validatorAddress: 'orvavaloper1a',
    moniker: 'A',
    amount: '0',
    rewards: '0',
    commissionPct: 0,
    status: 'active',
    kind: 'delegation',
    ...fields,
  });

describe('commission and yield labels', () => {
  it.each([
    [5, '5%', '5.0%', '10.5%'],
    [5.5, '5.50%', '5.5%', '10.0%'],
    [7.24, '7.24%', '7.2%', '8.3%'],
    [5.001, '5%', '5.0%', '10.5%'],
    [0, '0%', '0.0%', '15.5%'],
    [20, '20%', '20.0%', '0.0%'],
    [15.5, '15.50%', '15.5%', '0.0%'],
  ])('commission %p: validator %s, delegation %s, yield %s', (pct, validatorLabel, rowLabel, apy) => {
    // For 5.001, two decimals give "5.00" and the ".00" is cut, leaving "5%", while the row keeps
    // one decimal, "5.0%".
    expect(validator(pct).commissionLabel).toBe(validatorLabel);
    expect(validator(pct).apyLabel).toBe(apy);
    expect(row({ commissionPct: pct }).commissionLabel).toBe(rowLabel);
    expect(row({ commissionPct: pct }).apyLabel).toBe(apy);
  });

  it('keeps the estimated yield within 0 and 100, and shows "—" on unbonding rows', () => {
    // Unclamped, these would be 10.5, -4.5 and 105.5.
    expect([validator(5).estimatedApy, validator(20).estimatedApy, validator(-90).estimatedApy]).toEqual([
      10.5, 0, 100,
    ]);
    // The commission of 5 shows that the dash comes from the row's kind, not from a lacking value.
    const unbonding = row({ kind: 'unbonding', commissionPct: 5 });
    expect([unbonding.commissionLabel, unbonding.apyLabel]).toEqual(['—', '—']);
  });
});

describe('DelegationRow.portfolioSharePercent', () => {
  it.each([
    ['1', '3', 33.33],
    ['2', '3', 66.66],
    ['5', '0', 0],
    ['5', 'x', 0],
    ['x', '10', 0],
    ['150000000', '200000000', 75],
    ['123456789012345678901234567890', '123456789012345678901234567891', 99.99],
  ])('%s of %s is %p', (amount, total, share) => {
    // Shares are cut, not rounded: 2 * 10000 / 3 is 6666 in whole numbers, so 66.66. The 30-digit
    // pair needs BigInt, as both numbers become the same double and would give 100.
    expect(row({ amount }).portfolioSharePercent(total)).toBe(share);
  });
});

describe('StakingPortfolio', () => {
  const unbonding = row({ kind: 'unbonding', validatorAddress: 'u', completionTime: new Date(1), id: 'u-1' });

  it('lists delegations then unbondings, and counts and averages the delegations only', () => {
    const a = row({ validatorAddress: 'a', commissionPct: 5, rewards: '0' });
    const b = row({ validatorAddress: 'b', commissionPct: 10, rewards: '1' });
    const portfolio = new StakingPortfolio({
      delegations: [a, b],
      unbondings: [unbonding],
      totalStaked: '0',
      totalRewards: '1',
    });
    expect(portfolio.allRows).toEqual([a, b, unbonding]);
    // Each read builds a new array, so a caller that sorts it leaves the portfolio as it was.
    expect(portfolio.allRows).not.toBe(portfolio.allRows);
    // (5 + 10) / 2 is 7.5; counting the unbonding row, whose commission is 0, would give 3 and 5.
    expect([portfolio.validatorCount, portfolio.avgCommissionPercent]).toEqual([2, 7.5]);
    expect(portfolio.claimableValidatorAddresses).toEqual(['b']);
  });

  it.each([['0'], [''], ['abc'], ['-1'], ['0x10']])('a reward of %p is not claimable', (rewards) => {
    const portfolio = new StakingPortfolio({
      delegations: [row({ rewards })],
      unbondings: [],
      totalStaked: '0',
      totalRewards: '0',
    });
    expect(portfolio.claimableValidatorAddresses).toEqual([]);
  });

  it('without delegations has no count, no average and nothing to claim, even with unbondings', () => {
    // The mean must return early here, since dividing 0 by 0 would give NaN.
    const portfolio = new StakingPortfolio({ ...StakingPortfolio.empty, unbondings: [unbonding] });
    expect([portfolio.validatorCount, portfolio.avgCommissionPercent]).toEqual([0, 0]);
    expect(portfolio.claimableValidatorAddresses).toEqual([]);
    expect(StakingPortfolio.empty).toMatchObject({ totalStaked: '0', totalRewards: '0', delegations: [] });
  });

  it('records cannot be changed once built', () => {
    const portfolio = new StakingPortfolio({ ...StakingPortfolio.empty, delegations: [row()] });
    // The cast drops only the compile-time readonly; the frozen array itself makes push throw.
    expect(() => (portfolio.delegations as DelegationRow[]).push(row())).toThrow();
    expect(() => Object.assign(portfolio.delegations[0], { amount: '9' })).toThrow();
  });
});
