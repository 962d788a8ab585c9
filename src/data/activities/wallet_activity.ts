/** The kind of a wallet activity. */
export type WalletActivityType =
  'send' | 'receive' | 'stake' | 'unstake' | 'claim' | 'redelegate' | 'bridge' | 'contract' | 'vote';

export const WalletActivityType = {
  send: 'send',
  receive: 'receive',
  stake: 'stake',
  unstake: 'unstake',
  claim: 'claim',
  redelegate: 'redelegate',
  bridge: 'bridge',
  contract: 'contract',
  vote: 'vote',
  /** Every kind, in display order. */
  values: ['send', 'receive', 'stake', 'unstake', 'claim', 'redelegate', 'bridge', 'contract', 'vote'],
} as const satisfies Record<WalletActivityType, WalletActivityType> & {
  values: readonly WalletActivityType[];
};

/** The outcome of an activity's transaction; the indexer only tells completed from failed. */
export type WalletActivityStatus = 'completed' | 'pending' | 'failed';

export const WalletActivityStatus = {
  completed: 'completed',
  pending: 'pending',
  failed: 'failed',
  values: ['completed', 'pending', 'failed'],
} as const satisfies Record<WalletActivityStatus, WalletActivityStatus> & {
  values: readonly WalletActivityStatus[];
};

/** A transaction fee in its own coin. */
export type WalletActivityFee = {
  /** Display units without thousands separators, at most six fraction digits ("0.005"). */
  readonly amount: string;
  /** The fee coin's base denomination. */
  readonly denom: string;
  /** The display symbol of that denomination ("ORV"). */
  readonly currency: string;
};

/** One user-facing indexer message, its texts computed once when it was mapped. */
export type WalletActivity = {
  readonly type: WalletActivityType;
  /** Short title, shown in the type chip. */
  readonly title: string;
  /** One-line description, the main line of a tile. */
  readonly description: string;
  /** Signed amount with currency ("+ 1,234.5 ORV"), or "—". */
  readonly amountText: string;
  /** Display symbol of the amount's currency ("ORV" when there is no amount). */
  readonly currency: string;
  /** Block time in local time ("Mar 07, 2026 09:05"), "—", or the indexer's text when it does not parse. */
  readonly timeText: string;
  readonly status: WalletActivityStatus;
  /** The transaction hash from the indexer (empty when absent). */
  readonly txHash: string;
  /** Decimal block height; null below 1. */
  readonly blockHeight: string | null;
  readonly fee: WalletActivityFee | null;
  readonly counterpartyLabel: 'To' | 'From' | 'Validator' | 'Contract' | 'Gov';
  readonly counterpartyAddress: string | null;
  /** Display name of the Orvalis chain of the selected network. */
  readonly chainName: string;
  readonly fromAddress: string | null;
  readonly toAddress: string | null;
  readonly validatorAddress: string | null;
  /** The type URL as the indexer gives it. */
  readonly messageType: string;
  /** Trimmed; null when empty. */
  readonly memo: string | null;
  readonly gasUsed: number | null;
  readonly gasWanted: number | null;
  /** The same text as `timeText`. */
  readonly blockTime: string;
};

export const WalletActivity = {
  /** Views show a fee line only for a fee above zero. */
  showsFee(activity: WalletActivity): boolean {
    return activity.fee !== null && /[1-9]/.test(activity.fee.amount);
  },
};
