/** One coin of an account: the amount in base units as the chain sent it. */
export type WalletBalanceRow = {
  readonly denom: string;
  readonly amount: string;
};
