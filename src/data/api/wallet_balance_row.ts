/** One coin of an account: the amount in base units as the chain sent it. */
export type WalletBalanceRow = {
  readonly denom: string;
  readonly amount: string;
};

export const WalletBalanceRow = {
  /** The amount of the first row of `denom`; "0" when the account holds none. */
  amountOf(rows: readonly WalletBalanceRow[], denom: string): string {
    return rows.find((row) => row.denom === denom)?.amount ?? '0';
  },
};
