import { CALLISTO_DEFAULT_MESSAGE_TYPES } from '@/data/api/callisto_client';

import type { WalletActivity, WalletActivityStatus, WalletActivityType } from './wallet_activity';

/** The filter of the activity list; a null field keeps every value. */
export type ActivityListFilters = {
  readonly type: WalletActivityType | null;
  readonly status: WalletActivityStatus | null;
};

const BANK = ['cosmos.bank.v1beta1.MsgSend', 'cosmos.bank.v1beta1.MsgMultiSend'];

/** What the indexer is asked for per type; send and receive, and every status, are told apart on the device. */
const TYPE_URLS: Readonly<Record<WalletActivityType, readonly string[]>> = {
  send: BANK,
  receive: BANK,
  stake: ['cosmos.staking.v1beta1.MsgDelegate'],
  unstake: ['cosmos.staking.v1beta1.MsgUndelegate'],
  claim: [
    'cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
    'cosmos.distribution.v1beta1.MsgWithdrawValidatorCommission',
  ],
  redelegate: ['cosmos.staking.v1beta1.MsgBeginRedelegate'],
  bridge: [
    'ibc.applications.transfer.v1.MsgTransfer',
    'ibc.core.channel.v1.MsgTransfer',
    'ibc.core.channel.v1.MsgRecvPacket',
  ],
  contract: ['cosmwasm.wasm.v1.MsgExecuteContract', 'cosmwasm.wasm.v1.MsgInstantiateContract'],
  vote: ['cosmos.gov.v1beta1.MsgVote', 'cosmos.gov.v1beta1.MsgDeposit'],
};

const NONE: ActivityListFilters = Object.freeze({ type: null, status: null });

export const ActivityListFilters = {
  /** No filter. */
  none: NONE,

  of(type: WalletActivityType | null, status: WalletActivityStatus | null): ActivityListFilters {
    return type === null && status === null ? NONE : Object.freeze({ type, status });
  },

  equals(a: ActivityListFilters, b: ActivityListFilters): boolean {
    return a.type === b.type && a.status === b.status;
  },

  /** A text standing for the value, equal exactly when the values are (for keys and memo checks). */
  key(filters: ActivityListFilters): string {
    return `${filters.type ?? '*'}|${filters.status ?? '*'}`;
  },

  /** The message types the indexer is asked for under this filter. */
  typeUrls(filters: ActivityListFilters): readonly string[] {
    return filters.type === null ? CALLISTO_DEFAULT_MESSAGE_TYPES : TYPE_URLS[filters.type];
  },

  matches(filters: ActivityListFilters, activity: WalletActivity): boolean {
    return (
      (filters.type === null || filters.type === activity.type) &&
      (filters.status === null || filters.status === activity.status)
    );
  },
};
