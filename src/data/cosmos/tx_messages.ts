/*
 * Turns the arguments of a transfer, staking or reward operation into protobuf bytes paired with
 * the type URL that names their format. Each builder passes its addresses through one bech32 check
 * while it fills in the message, then encodes the result, so a bad address throws before any bytes
 * exist. Amounts arrive as big integers, which positiveAmount makes from typed text, and leave as
 * decimal strings. The builders keep no state and read no clock; an IBC timeout is worked out
 * beforehand with ibcTimeoutTimestamp and passed in.
 */
import { fromBech32 } from '@cosmjs/encoding';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { MsgWithdrawDelegatorReward } from 'cosmjs-types/cosmos/distribution/v1beta1/tx';
import { MsgBeginRedelegate, MsgDelegate, MsgUndelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { MsgTransfer } from 'cosmjs-types/ibc/applications/transfer/v1/tx';

/** One message of a transaction body, already encoded: what goes into the body's `Any`. */
export type CosmosMessage = {
  /**
   * Must name the type that the bytes were encoded as, because a decoder picks its format by this
   * text.
   */
  readonly typeUrl: string;
  readonly value: Uint8Array;
};

export const TX_TYPE_URLS = {
  bankSend: '/cosmos.bank.v1beta1.MsgSend',
  ibcTransfer: '/ibc.applications.transfer.v1.MsgTransfer',
  delegate: '/cosmos.staking.v1beta1.MsgDelegate',
  undelegate: '/cosmos.staking.v1beta1.MsgUndelegate',
  redelegate: '/cosmos.staking.v1beta1.MsgBeginRedelegate',
  withdrawReward: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
} as const;

/** IBC transfers time out this long after they are built. */
export const IBC_TIMEOUT_MS = 1_800_000;

/**
 * The longest address accepted, counted in characters over the whole text, prefix and checksum
 * included.
 */
const BECH32_LIMIT = 90;

/** An address that is not bech32 fails the operation here, before anything is signed. */
function bech32(address: string): string {
  // Called for its exception alone; the decoded prefix and bytes are dropped. The prefix is not
  // compared with anything, so account, validator and foreign-chain addresses pass alike.
  fromBech32(address, BECH32_LIMIT);
  return address;
}

/**
 * A strictly positive amount in base units. A text that is not all digits, or zero, never reaches a
 * signature: the node would refuse the coin after the user had approved it in the wallet.
 */
export function positiveAmount(amountMicro: string): bigint {
  // The pattern runs first, so BigInt sees nothing but digits. It needs at least one digit, which
  // refuses an empty text, while "00" passes it and is then refused as 0n.
  if (!/^[0-9]+$/.test(amountMicro) || BigInt(amountMicro) === 0n) {
    throw new Error('Enter a valid amount');
  }
  return BigInt(amountMicro);
}

/**
 * A coin carries its amount as a decimal string, so a value beyond 2^53 keeps every digit. The
 * sign and size are not examined here.
 */
function coin(denom: string, amount: bigint): { denom: string; amount: string } {
  return { denom, amount: amount.toString() };
}

/** The IBC timeout of a transfer built at `nowMs`: 1,800 s later, whole milliseconds, in nanoseconds. */
export function ibcTimeoutTimestamp(nowMs: number): bigint {
  // BigInt throws on a fraction, hence the floor before the conversion. The multiplication is done
  // on big integers because present-day nanosecond values, near 1.7e18, exceed the 2^53 up to
  // which a number is exact.
  return BigInt(Math.floor(nowMs + IBC_TIMEOUT_MS)) * 1_000_000n;
}

export const TxMessages = {
  bankSend(args: { fromAddress: string; toAddress: string; denom: string; amount: bigint }): CosmosMessage {
    // A bank send holds a list of coins, unlike the single coin of the staking messages, so the
    // one coin is wrapped in an array.
    const message = MsgSend.fromPartial({
      fromAddress: bech32(args.fromAddress),
      toAddress: bech32(args.toAddress),
      amount: [coin(args.denom, args.amount)],
    });
    return { typeUrl: TX_TYPE_URLS.bankSend, value: MsgSend.encode(message).finish() };
  },

  ibcTransfer(args: {
    sourcePort: string;
    sourceChannel: string;
    denom: string;
    amount: bigint;
    sender: string;
    receiver: string;
    timeoutTimestamp: bigint;
    memo: string;
  }): CosmosMessage {
    // A zero height means no limit by block height, which leaves the timestamp as the one thing
    // that times the transfer out.
    const message = MsgTransfer.fromPartial({
      sourcePort: args.sourcePort,
      sourceChannel: args.sourceChannel,
      token: coin(args.denom, args.amount),
      sender: bech32(args.sender),
      receiver: bech32(args.receiver),
      timeoutHeight: { revisionNumber: 0n, revisionHeight: 0n },
      timeoutTimestamp: args.timeoutTimestamp,
      memo: args.memo,
    });
    return { typeUrl: TX_TYPE_URLS.ibcTransfer, value: MsgTransfer.encode(message).finish() };
  },

  delegate(args: {
    delegatorAddress: string;
    validatorAddress: string;
    denom: string;
    amount: bigint;
  }): CosmosMessage {
    const message = MsgDelegate.fromPartial({
      delegatorAddress: bech32(args.delegatorAddress),
      validatorAddress: bech32(args.validatorAddress),
      amount: coin(args.denom, args.amount),
    });
    return { typeUrl: TX_TYPE_URLS.delegate, value: MsgDelegate.encode(message).finish() };
  },

  undelegate(args: {
    delegatorAddress: string;
    validatorAddress: string;
    denom: string;
    amount: bigint;
  }): CosmosMessage {
    // The fields are the same as those of a delegation, so the type URL is what tells the two
    // operations apart once encoded.
    const message = MsgUndelegate.fromPartial({
      delegatorAddress: bech32(args.delegatorAddress),
      validatorAddress: bech32(args.validatorAddress),
      amount: coin(args.denom, args.amount),
    });
    return { typeUrl: TX_TYPE_URLS.undelegate, value: MsgUndelegate.encode(message).finish() };
  },

  redelegate(args: {
    delegatorAddress: string;
    srcValidatorAddress: string;
    dstValidatorAddress: string;
    denom: string;
    amount: bigint;
  }): CosmosMessage {
    // Source and destination are both plain strings, so the compiler would not notice if they were
    // swapped; the tokens would then be taken from the wrong validator.
    const message = MsgBeginRedelegate.fromPartial({
      delegatorAddress: bech32(args.delegatorAddress),
      validatorSrcAddress: bech32(args.srcValidatorAddress),
      validatorDstAddress: bech32(args.dstValidatorAddress),
      amount: coin(args.denom, args.amount),
    });
    return { typeUrl: TX_TYPE_URLS.redelegate, value: MsgBeginRedelegate.encode(message).finish() };
  },

  withdrawReward(args: { delegatorAddress: string; validatorAddress: string }): CosmosMessage {
    // No amount is given: the message names just the delegator and the validator whose rewards are
    // withdrawn.
    const message = MsgWithdrawDelegatorReward.fromPartial({
      delegatorAddress: bech32(args.delegatorAddress),
      validatorAddress: bech32(args.validatorAddress),
    });
    return {
      typeUrl: TX_TYPE_URLS.withdrawReward,
      value: MsgWithdrawDelegatorReward.encode(message).finish(),
    };
  },
};
