/**
 * Query-key prefixes of every provider that a refresh group names. Each provider's full key starts
 * with its prefix and then carries what it depends on (network, address, limit...), so invalidating
 * the prefix reaches every member of a family.
 */
export const QueryKeys = {
  walletPortfolio: ['walletPortfolio'],
  walletActivities: ['walletActivities'],
  walletActivitiesList: ['walletActivitiesList'],
  swapPool: ['swapPool'],
  orvUsdcMarket: ['orvUsdcMarket'],
  swapBalances: ['swapBalances'],
  osmosisWalletBalances: ['osmosisWalletBalances'],
  osmosisGauges: ['osmosisGauges'],
  swapQuote: ['swapQuote'],
  stakingValidators: ['stakingValidators'],
  stakingPortfolio: ['stakingPortfolio'],
  stakingSpendableMicro: ['stakingSpendableMicro'],
  stakingUnbondingPeriod: ['stakingUnbondingPeriod'],
  dappsRegistry: ['dappsRegistry'],
} as const satisfies Record<string, readonly [string]>;

export type QueryKeyPrefix = (typeof QueryKeys)[keyof typeof QueryKeys];
