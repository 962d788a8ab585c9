// Generated history for the indexer's seed operation: the message kinds the devnet's chain executes, in
// the JSON shapes its own transactions are indexed with, so seeded and live rows read alike.

import { fromBech32, toBech32 } from '@cosmjs/encoding';

import { DEVNET_RECIPIENT, DEVNET_WALLET } from '../config';
import type { JsonRecord } from './message_store';

export interface SeedMessage {
  /** The type as the indexer stores it, without a leading "/" ("cosmos.bank.v1beta1.MsgSend"). */
  readonly type: string;
  readonly value: JsonRecord;
  /** Default true. */
  readonly success?: boolean;
  readonly memo?: string;
  /** The transaction's fee object (default 5000 of the staking denomination, gas limit 200000). */
  readonly fee?: JsonRecord;
  readonly rawLog?: string;
}

export interface GenerateOptions {
  readonly address: string;
  readonly counterparty?: string;
  readonly count: number;
  readonly validators: readonly string[];
  readonly denom: string;
}

/** Every ninth generated message, from the eighth on, is a failed transaction. */
const FAILED_EVERY = 9;

type Kind = (i: number, parties: Parties) => SeedMessage;

interface Parties {
  readonly address: string;
  readonly other: string;
  readonly validator: string;
  readonly nextValidator: string;
  readonly coin: { denom: string; amount: string };
}

const KINDS: readonly Kind[] = [
  (_, p) => bankSend(p.address, p.other, p.coin),
  (_, p) => bankSend(p.other, p.address, p.coin),
  (_, p) => staking('cosmos.staking.v1beta1.MsgDelegate', p),
  (_, p) => ({
    type: 'cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
    value: { delegator_address: p.address, validator_address: p.validator },
  }),
  (_, p) => staking('cosmos.staking.v1beta1.MsgUndelegate', p),
  (_, p) => ({
    type: 'cosmos.staking.v1beta1.MsgBeginRedelegate',
    value: {
      delegator_address: p.address,
      validator_src_address: p.validator,
      validator_dst_address: p.nextValidator,
      amount: p.coin,
    },
  }),
  (i, p) => ({
    type: 'ibc.applications.transfer.v1.MsgTransfer',
    value: {
      source_port: 'transfer',
      source_channel: 'channel-0',
      token: p.coin,
      sender: p.address,
      receiver: toBech32('osmo', fromBech32(p.other, 90).data),
      timeout_height: { revision_number: '0', revision_height: '0' },
      timeout_timestamp: String(1_700_000_000_000_000_000n + BigInt(i)),
      memo: '',
    },
  }),
];

export function generatedSeedMessages(opts: GenerateOptions): SeedMessage[] {
  const other =
    opts.counterparty ??
    (opts.address === DEVNET_RECIPIENT.orva ? DEVNET_WALLET.orva : DEVNET_RECIPIENT.orva);
  return Array.from({ length: opts.count }, (_, i) => {
    const parties: Parties = {
      address: opts.address,
      other,
      validator: opts.validators[i % opts.validators.length],
      nextValidator: opts.validators[(i + 1) % opts.validators.length],
      coin: { denom: opts.denom, amount: String(((i % 13) + 1) * 1_000_000 + i * 1_000) },
    };
    const message = KINDS[i % KINDS.length](i, parties);
    return i % FAILED_EVERY === FAILED_EVERY - 2
      ? {
          ...message,
          success: false,
          rawLog: 'failed to execute message; message index: 0: insufficient funds',
        }
      : message;
  });
}

function bankSend(from: string, to: string, coin: { denom: string; amount: string }): SeedMessage {
  return {
    type: 'cosmos.bank.v1beta1.MsgSend',
    value: { from_address: from, to_address: to, amount: [coin] },
  };
}

function staking(type: string, p: Parties): SeedMessage {
  return {
    type,
    value: { delegator_address: p.address, validator_address: p.validator, amount: p.coin },
  };
}
