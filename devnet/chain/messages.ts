// The message handlers of the bank, staking, distribution and ICS-20 transfer modules, on a working copy
// of the state; a handler that throws leaves the copy to be dropped.

import { MsgSendResponse } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { MsgWithdrawDelegatorRewardResponse } from 'cosmjs-types/cosmos/distribution/v1beta1/tx';
import {
  MsgBeginRedelegateResponse,
  MsgDelegateResponse,
  MsgUndelegateResponse,
} from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { Timestamp } from 'cosmjs-types/google/protobuf/timestamp';
import { MsgTransferResponse } from 'cosmjs-types/ibc/applications/transfer/v1/tx';

import type { DevnetChainKey, DevnetChainSpec } from '../config';
import { event, moduleError, rfc3339, sdkError, type TxEvent } from './abci';
import { decFromInt, formatDec, truncateDec } from './decimal';
import { checkAddress, ibcDenomOf } from './keys';
import { executeOsmosisMsg, isOsmosisMsg, validateOsmosisMsg } from './osmosis_messages';
import {
  addBalance,
  delegationKey,
  ensureAccount,
  escrowKey,
  spend,
  type ChainState,
  type Validator,
} from './state';
import {
  coinsText,
  TYPE_DELEGATE,
  TYPE_REDELEGATE,
  TYPE_SEND,
  TYPE_TRANSFER,
  TYPE_UNDELEGATE,
  TYPE_WITHDRAW,
  type DecodedMsg,
} from './tx_codec';

/** Gas a message costs beyond the ante handler, fixed per type so simulations are deterministic. */
export const MSG_GAS: Readonly<Record<CoreMsg['typeUrl'], number>> = {
  [TYPE_SEND]: 32_000,
  [TYPE_TRANSFER]: 61_000,
  [TYPE_DELEGATE]: 118_000,
  [TYPE_UNDELEGATE]: 131_000,
  [TYPE_REDELEGATE]: 162_000,
  [TYPE_WITHDRAW]: 74_000,
};

/**
 * The messages handled here rather than by executeOsmosisMsg. MSG_GAS is keyed by this type, so a
 * new core message without a gas entry fails to type-check.
 */
type CoreMsg = Exclude<DecodedMsg, Parameters<typeof executeOsmosisMsg>[1]>;

/**
 * What a transfer hands on for delivery to the other chain. By the time it exists, the sender's
 * coins have already been escrowed or burnt.
 */
export interface IbcPacket {
  readonly sourceChain: DevnetChainKey;
  readonly sourceChannel: string;
  readonly destChain: DevnetChainKey;
  readonly destChannel: string;
  readonly sequence: bigint;
  /** The denomination as the packet carries it: the full trace path and base. */
  readonly denom: string;
  readonly amount: bigint;
  readonly sender: string;
  readonly receiver: string;
  readonly memo: string;
  /**
   * In nanoseconds, with 0 for no time limit. The transfer handler makes sure that this and the
   * height are not both 0.
   */
  readonly timeoutTimestampNs: bigint;
  readonly timeoutRevisionHeight: bigint;
  /** The sender's chain escrowed the tokens (false: it burnt a returning voucher). */
  readonly senderIsSource: boolean;
}

/**
 * `state` is changed in place by the handlers. `nowMs` is the wall clock, which blockTime combines
 * with the time held in the state.
 */
export interface ExecContext {
  readonly state: ChainState;
  readonly spec: DevnetChainSpec;
  readonly unbondingTimeMs: number;
  readonly nowMs: number;
}

/**
 * The response is given twice, as JSON and as protobuf bytes, and both must describe the same
 * values: a transfer writes its sequence as text in the first and as a bigint in the second.
 */
export interface MsgOutcome {
  readonly gas: number;
  readonly events: TxEvent[];
  readonly responseTypeUrl: string;
  readonly responseJson: Record<string, unknown>;
  readonly responseBytes: Uint8Array;
  readonly packets: IbcPacket[];
}

/**
 * Returns null instead of throwing. The pattern has to come first because BigInt alone accepts
 * more: an empty string gives 0n and "0x10" gives 16n. "-5" and "1.5" give null, "007" gives 7n.
 */
function amountOf(text: string): bigint | null {
  return /^\d+$/.test(text) ? BigInt(text) : null;
}

/**
 * checkAddress returns null for a valid address and otherwise the reason, which becomes part of
 * the error text.
 */
function requireAddress(address: string, prefix: string, what: string): void {
  const problem = checkAddress(address, prefix);
  if (problem) throw sdkError('invalidAddress', `invalid ${what} address: ${problem}`);
}

/** Stateless checks the SDK runs at CheckTx (ValidateBasic). */
export function validateMsgBasic(msg: DecodedMsg, spec: DevnetChainSpec): void {
  // Osmosis messages leave here, which narrows `msg` to the core types that the switch covers.
  if (isOsmosisMsg(msg)) return validateOsmosisMsg(msg, spec);
  const prefix = spec.bech32Prefix;
  // Validator addresses carry their own prefix, so an account address in a validator field is
  // refused even if its bytes are well formed.
  const valoper = `${prefix}valoper`;
  // Refuses zero, unreadable amounts and a missing denomination. An amount of 0 uorv gives the
  // text "0uorv: invalid coins".
  const positive = (denom: string, amount: string): void => {
    const value = amountOf(amount);
    if (value === null || value <= 0n || denom === '') throw sdkError('invalidCoins', `${amount}${denom}`);
  };
  switch (msg.typeUrl) {
    case TYPE_SEND:
      requireAddress(msg.value.fromAddress, prefix, 'from');
      requireAddress(msg.value.toAddress, prefix, 'to');
      // An empty list would pass the loop below without a single check.
      if (msg.value.amount.length === 0) throw sdkError('invalidCoins', '');
      for (const coin of msg.value.amount) positive(coin.denom, coin.amount);
      return;
    case TYPE_TRANSFER:
      requireAddress(msg.value.sender, prefix, 'sender');
      // The receiver lives on another chain with its own prefix, so it is only required not to be
      // blank.
      if (msg.value.receiver.trim() === '') throw sdkError('invalidAddress', 'missing recipient address');
      // A missing token turns into two empty strings and fails as invalid coins. executeMsg reads
      // `transfer.token` without a test and depends on this.
      positive(msg.value.token?.denom ?? '', msg.value.token?.amount ?? '');
      return;
    case TYPE_DELEGATE:
    case TYPE_UNDELEGATE:
      requireAddress(msg.value.delegatorAddress, prefix, 'delegator');
      requireAddress(msg.value.validatorAddress, valoper, 'validator');
      // An unreadable amount counts as 0 and is refused with the same error. The denomination is
      // compared later, by requireStakeDenom during execution.
      if (!msg.value.amount || (amountOf(msg.value.amount.amount) ?? 0n) <= 0n) {
        throw sdkError('invalidRequest', 'invalid delegation amount');
      }
      return;
    case TYPE_REDELEGATE:
      requireAddress(msg.value.delegatorAddress, prefix, 'delegator');
      requireAddress(msg.value.validatorSrcAddress, valoper, 'validator');
      requireAddress(msg.value.validatorDstAddress, valoper, 'validator');
      // That source and destination differ is not tested here; executeMsg does it.
      if (!msg.value.amount || (amountOf(msg.value.amount.amount) ?? 0n) <= 0n) {
        throw sdkError('invalidRequest', 'invalid shares amount');
      }
      return;
    case TYPE_WITHDRAW:
      requireAddress(msg.value.delegatorAddress, prefix, 'delegator');
      requireAddress(msg.value.validatorAddress, valoper, 'validator');
      return;
  }
}

/**
 * Only describes a movement and changes no balance. Sender and recipient may be plain labels such
 * as "distribution" instead of addresses, and `amount` is ready-made text with the denomination
 * attached.
 */
function transferEvents(sender: string, recipient: string, amount: string): TxEvent[] {
  return [
    event('coin_spent', { spender: sender, amount }),
    event('coin_received', { receiver: recipient, amount }),
    event('transfer', { recipient, sender, amount }),
    event('message', { sender }),
  ];
}

/**
 * Returns the object held in the state, not a copy, so bond and unbond update the validator
 * through it.
 */
function findValidator(state: ChainState, address: string): Validator {
  const validator = state.validators.find((v) => v.operatorAddress === address);
  if (!validator) throw moduleError('staking', 3, 'validator does not exist');
  return validator;
}

/**
 * Splits milliseconds into the two protobuf fields: 1500 becomes 1 second and 500_000_000
 * nanoseconds. Expects a whole, non-negative number.
 */
function timestamp(ms: number): Timestamp {
  return Timestamp.fromPartial({ seconds: BigInt(Math.floor(ms / 1000)), nanos: (ms % 1000) * 1_000_000 });
}

/** Pays out a delegation's accrued rewards (whole units; the fraction stays behind), as every delegation change does. */
function withdrawRewards(ctx: ExecContext, delegator: string, validator: string): bigint {
  const key = delegationKey(delegator, validator);
  // With no record the reward counts as zero, and the write below still creates an entry of 0.
  const accrued = ctx.state.rewards.get(key) ?? 0n;
  const whole = truncateDec(accrued);
  // Subtracts just what is paid: of 1234.5 accrued, 1234 goes to the delegator and 0.5 waits for
  // the next withdrawal.
  ctx.state.rewards.set(key, accrued - decFromInt(whole));
  if (whole > 0n) addBalance(ctx.state, delegator, ctx.spec.stakeDenom, whole);
  return whole;
}

/**
 * Adds a delegation at one share, scaled by 10^18, per token. It takes no coins from the
 * delegator: a delegate message spends them first, and a redelegation brings them from the source
 * validator.
 */
function bond(ctx: ExecContext, delegator: string, validator: Validator, amount: bigint): void {
  const key = delegationKey(delegator, validator.operatorAddress);
  const existing = ctx.state.delegations.get(key);
  const shares = decFromInt(amount);
  if (existing) existing.shares += shares;
  else ctx.state.delegations.set(key, { delegator, validator: validator.operatorAddress, shares });
  // Leaves an existing entry alone, since it may hold the fraction kept by withdrawRewards.
  if (!ctx.state.rewards.has(key)) ctx.state.rewards.set(key, 0n);
  validator.tokens += amount;
  validator.shares += shares;
}

/**
 * Reverses bond and credits nothing; the caller decides where the tokens go. Both checks come
 * before the first change.
 */
function unbond(ctx: ExecContext, delegator: string, validator: Validator, amount: bigint): void {
  const key = delegationKey(delegator, validator.operatorAddress);
  const delegation = ctx.state.delegations.get(key);
  if (!delegation) throw moduleError('staking', 19, 'no delegation for (address, validator) tuple');
  const shares = decFromInt(amount);
  if (delegation.shares < shares) throw moduleError('staking', 22, 'invalid shares amount', '');
  delegation.shares -= shares;
  // A delegation that reaches zero disappears together with its rewards entry. Callers must
  // therefore run withdrawRewards first, or whole units would be lost; a fraction below one unit
  // is dropped.
  if (delegation.shares === 0n) {
    ctx.state.delegations.delete(key);
    ctx.state.rewards.delete(key);
  }
  validator.tokens -= amount;
  validator.shares -= shares;
}

/**
 * Takes the later of the two clocks, so timeouts and completion times never start from a moment
 * before the state's own time.
 */
function blockTime(ctx: ExecContext): number {
  return Math.max(ctx.state.timeMs, ctx.nowMs);
}

/**
 * Expects a message that has passed validateMsgBasic, as amounts go straight to BigInt here.
 * Changes are made step by step, so an error can leave `ctx.state` half changed and the caller
 * must discard it.
 */
export function executeMsg(ctx: ExecContext, msg: DecodedMsg): MsgOutcome {
  if (isOsmosisMsg(msg)) return executeOsmosisMsg(ctx, msg);
  const { state, spec } = ctx;
  const gas = MSG_GAS[msg.typeUrl];
  const head = (sender: string, module: string): TxEvent =>
    event('message', { action: msg.typeUrl, sender, module });
  switch (msg.typeUrl) {
    case TYPE_SEND: {
      const { fromAddress, toAddress, amount } = msg.value;
      // All coins are debited before any is credited, so a sender who is also the recipient cannot
      // draw on coins this same message would bring in.
      for (const coin of amount) spend(state, fromAddress, coin.denom, BigInt(coin.amount));
      ensureAccount(state, toAddress);
      for (const coin of amount) addBalance(state, toAddress, coin.denom, BigInt(coin.amount));
      return {
        gas,
        events: [head(fromAddress, 'bank'), ...transferEvents(fromAddress, toAddress, coinsText(amount))],
        responseTypeUrl: '/cosmos.bank.v1beta1.MsgSendResponse',
        responseJson: {},
        responseBytes: MsgSendResponse.encode({}).finish(),
        packets: [],
      };
    }
    case TYPE_TRANSFER: {
      const transfer = msg.value;
      // The channel must be listed in the chain's spec, which also names the counterparty chain
      // and channel used for the packet.
      const channel = spec.channels.find((c) => c.channel === transfer.sourceChannel);
      if (transfer.sourcePort !== 'transfer' || !channel) {
        throw moduleError(
          'channel',
          3,
          'channel not found',
          `port ID (${transfer.sourcePort}) channel ID (${transfer.sourceChannel})`,
        );
      }
      // Only the revision height is used; a missing timeout height counts as 0, meaning not set.
      const timeoutHeight = transfer.timeoutHeight?.revisionHeight ?? 0n;
      const timeoutNs = transfer.timeoutTimestamp;
      if (timeoutHeight === 0n && timeoutNs === 0n) {
        throw moduleError(
          'channel',
          11,
          'invalid packet',
          'packet timeout height and packet timeout timestamp cannot both be 0',
        );
      }
      // Nanoseconds since 1970 exceed the range in which a number is exact, so the product is a
      // bigint. A timeout equal to the present time already counts as expired. A height timeout is
      // not compared here.
      const nowNs = BigInt(blockTime(ctx)) * 1_000_000n;
      if (timeoutNs !== 0n && nowNs >= timeoutNs) {
        throw moduleError(
          'channel',
          12,
          'packet timeout',
          `receiving chain block timestamp >= packet timeout timestamp (${rfc3339(Number(nowNs / 1_000_000n))} >= ${rfc3339(Number(timeoutNs / 1_000_000n))})`,
        );
      }
      const token = transfer.token;
      const amount = BigInt(token.amount);
      let fullDenom = token.denom;
      // A voucher is named by a hash, so its path is looked up to learn where it came from.
      // Upper-casing lets a hash in lower case find its trace.
      if (token.denom.startsWith('ibc/')) {
        const trace = state.traces.get(token.denom.slice(4).toUpperCase());
        if (!trace) throw moduleError('transfer', 6, 'denomination trace not found', token.denom.slice(4));
        fullDenom = `${trace.path}/${trace.baseDenom}`;
      }
      // A path that begins with the sending channel means the voucher is going home.
      // "transfer/channel-1/uusdc" over channel-1 is burnt, while over channel-0 it is escrowed.
      // The closing slash keeps channel-1 from matching channel-10.
      const senderIsSource = !fullDenom.startsWith(`transfer/${transfer.sourceChannel}/`);
      // Hashes the path again to get the spelling under which balances are kept, whatever case the
      // message used.
      const localDenom = token.denom.startsWith('ibc/') ? ibcDenomOf(fullDenom) : token.denom;
      // For a returning voucher this debit is the burn, as nothing is credited afterwards.
      // Otherwise the next line moves the same amount into the channel's escrow.
      spend(state, transfer.sender, localDenom, amount);
      if (senderIsSource) addBalance(state, escrowKey(transfer.sourceChannel), localDenom, amount);
      // Each source channel counts its own packets, starting at 1.
      const sequence = state.packetSequences.get(transfer.sourceChannel) ?? 1n;
      state.packetSequences.set(transfer.sourceChannel, sequence + 1n);
      const packet: IbcPacket = {
        sourceChain: spec.key,
        sourceChannel: transfer.sourceChannel,
        destChain: channel.counterparty,
        destChannel: channel.counterpartyChannel,
        sequence,
        denom: fullDenom,
        amount,
        sender: transfer.sender,
        receiver: transfer.receiver,
        memo: transfer.memo,
        timeoutTimestampNs: timeoutNs,
        timeoutRevisionHeight: timeoutHeight,
        senderIsSource,
      };
      // The memo is left out when empty. The events carry this one string both as text and as hex,
      // so the two cannot differ.
      const packetData = JSON.stringify({
        amount: token.amount,
        denom: fullDenom,
        receiver: transfer.receiver,
        sender: transfer.sender,
        ...(transfer.memo ? { memo: transfer.memo } : {}),
      });
      const escrow = senderIsSource ? `escrow:transfer/${transfer.sourceChannel}` : 'transfer';
      return {
        gas,
        events: [
          head(transfer.sender, 'ibc_channel'),
          ...transferEvents(transfer.sender, escrow, `${amount}${localDenom}`),
          event('send_packet', {
            packet_data: packetData,
            packet_data_hex: Buffer.from(packetData).toString('hex'),
            packet_timeout_height: `0-${timeoutHeight}`,
            packet_timeout_timestamp: timeoutNs.toString(),
            packet_sequence: sequence.toString(),
            packet_src_port: 'transfer',
            packet_src_channel: transfer.sourceChannel,
            packet_dst_port: 'transfer',
            packet_dst_channel: channel.counterpartyChannel,
            packet_channel_ordering: 'ORDER_UNORDERED',
            connection_id: `connection-${channel.channel.slice('channel-'.length)}`,
          }),
          event('ibc_transfer', {
            sender: transfer.sender,
            receiver: transfer.receiver,
            amount: token.amount,
            denom: fullDenom,
            memo: transfer.memo,
          }),
        ],
        responseTypeUrl: '/ibc.applications.transfer.v1.MsgTransferResponse',
        responseJson: { sequence: sequence.toString() },
        responseBytes: MsgTransferResponse.encode({ sequence }).finish(),
        packets: [packet],
      };
    }
    case TYPE_DELEGATE: {
      const { delegatorAddress, validatorAddress, amount } = msg.value;
      const validator = findValidator(state, validatorAddress);
      requireStakeDenom(amount.denom, spec.stakeDenom);
      const value = BigInt(amount.amount);
      // Rewards are paid before the spend, so they can fund the delegation: a balance of 100 with
      // 20 accrued covers 120.
      const reward = withdrawRewards(ctx, delegatorAddress, validatorAddress);
      spend(state, delegatorAddress, amount.denom, value, true);
      bond(ctx, delegatorAddress, validator, value);
      return {
        gas,
        events: [
          head(delegatorAddress, 'staking'),
          ...rewardEvents(delegatorAddress, validatorAddress, reward, spec.stakeDenom),
          event('delegate', {
            validator: validatorAddress,
            delegator: delegatorAddress,
            amount: `${value}${amount.denom}`,
            new_shares: formatDec(decFromInt(value)),
          }),
        ],
        responseTypeUrl: '/cosmos.staking.v1beta1.MsgDelegateResponse',
        responseJson: {},
        responseBytes: MsgDelegateResponse.encode({}).finish(),
        packets: [],
      };
    }
    case TYPE_UNDELEGATE: {
      const { delegatorAddress, validatorAddress, amount } = msg.value;
      const validator = findValidator(state, validatorAddress);
      requireStakeDenom(amount.denom, spec.stakeDenom);
      const value = BigInt(amount.amount);
      // Has to precede unbond, which deletes the rewards entry when the whole delegation is
      // withdrawn.
      const reward = withdrawRewards(ctx, delegatorAddress, validatorAddress);
      unbond(ctx, delegatorAddress, validator, value);
      // The event, the JSON and the protobuf response all take their completion time from this one
      // value.
      const completionTimeMs = blockTime(ctx) + ctx.unbondingTimeMs;
      const key = delegationKey(delegatorAddress, validatorAddress);
      const unbonding = state.unbondings.get(key) ?? {
        delegator: delegatorAddress,
        validator: validatorAddress,
        entries: [],
      };
      // Seven entries may be open for one delegator and validator; the eighth request fails. By
      // then unbond has already changed the state, so this too relies on the copy being dropped.
      if (unbonding.entries.length >= 7) {
        throw moduleError(
          'staking',
          24,
          'too many unbonding delegation entries for (delegator, validator) tuple',
        );
      }
      // The coins are not credited here. They have left the validator's tokens and are recorded in
      // this entry with their completion time.
      unbonding.entries.push({
        creationHeight: state.height,
        completionTimeMs,
        initialBalance: value,
        balance: value,
        unbondingId: state.nextUnbondingId++,
      });
      // Needed for the first entry, when `unbonding` is a new object that the map does not hold
      // yet.
      state.unbondings.set(key, unbonding);
      return {
        gas,
        events: [
          head(delegatorAddress, 'staking'),
          ...rewardEvents(delegatorAddress, validatorAddress, reward, spec.stakeDenom),
          event('unbond', {
            validator: validatorAddress,
            delegator: delegatorAddress,
            amount: `${value}${amount.denom}`,
            completion_time: rfc3339(completionTimeMs),
          }),
        ],
        responseTypeUrl: '/cosmos.staking.v1beta1.MsgUndelegateResponse',
        responseJson: {
          completion_time: rfc3339(completionTimeMs),
          amount: { denom: amount.denom, amount: amount.amount },
        },
        responseBytes: MsgUndelegateResponse.encode({
          completionTime: timestamp(completionTimeMs),
          amount: { denom: amount.denom, amount: amount.amount },
        }).finish(),
        packets: [],
      };
    }
    case TYPE_REDELEGATE: {
      const { delegatorAddress, validatorSrcAddress, validatorDstAddress, amount } = msg.value;
      if (validatorSrcAddress === validatorDstAddress) {
        throw moduleError('staking', 20, 'cannot redelegate to the same validator');
      }
      const source = findValidator(state, validatorSrcAddress);
      const destination = findValidator(state, validatorDstAddress);
      requireStakeDenom(amount.denom, spec.stakeDenom);
      const value = BigInt(amount.amount);
      // Both delegations change, so both pay out first. A delegator who has nothing at the
      // destination gets a reward of 0 there.
      const rewardSrc = withdrawRewards(ctx, delegatorAddress, validatorSrcAddress);
      const rewardDst = withdrawRewards(ctx, delegatorAddress, validatorDstAddress);
      // Unbonding comes first because it checks that the source holds enough shares. The tokens
      // then pass directly to the destination, touching neither the delegator's balance nor the
      // unbonding entries.
      unbond(ctx, delegatorAddress, source, value);
      bond(ctx, delegatorAddress, destination, value);
      const completionTimeMs = blockTime(ctx) + ctx.unbondingTimeMs;
      return {
        gas,
        events: [
          head(delegatorAddress, 'staking'),
          ...rewardEvents(delegatorAddress, validatorSrcAddress, rewardSrc, spec.stakeDenom),
          ...rewardEvents(delegatorAddress, validatorDstAddress, rewardDst, spec.stakeDenom),
          event('redelegate', {
            source_validator: validatorSrcAddress,
            destination_validator: validatorDstAddress,
            amount: `${value}${amount.denom}`,
            completion_time: rfc3339(completionTimeMs),
          }),
        ],
        responseTypeUrl: '/cosmos.staking.v1beta1.MsgBeginRedelegateResponse',
        responseJson: { completion_time: rfc3339(completionTimeMs) },
        responseBytes: MsgBeginRedelegateResponse.encode({
          completionTime: timestamp(completionTimeMs),
        }).finish(),
        packets: [],
      };
    }
    case TYPE_WITHDRAW: {
      const { delegatorAddress, validatorAddress } = msg.value;
      // Called only for its error when the validator is unknown; the result is not needed.
      findValidator(state, validatorAddress);
      // Tested before withdrawRewards, which would otherwise report a reward of 0 and store an
      // empty entry for a delegation that does not exist.
      if (!state.delegations.has(delegationKey(delegatorAddress, validatorAddress))) {
        throw moduleError('distribution', 8, 'no delegation distribution info');
      }
      const reward = withdrawRewards(ctx, delegatorAddress, validatorAddress);
      // With less than one whole unit accrued, such as 0.9, the list is empty and holds no coin of
      // amount 0.
      const coins = reward > 0n ? [{ denom: spec.stakeDenom, amount: reward.toString() }] : [];
      return {
        gas,
        events: [
          head(delegatorAddress, 'distribution'),
          ...rewardEvents(delegatorAddress, validatorAddress, reward, spec.stakeDenom, true),
        ],
        responseTypeUrl: '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorRewardResponse',
        responseJson: { amount: coins },
        responseBytes: MsgWithdrawDelegatorRewardResponse.encode({ amount: coins }).finish(),
        packets: [],
      };
    }
  }
}

/**
 * Events for a payout that withdrawRewards has already made. With `always` set, as the withdraw
 * message does, a zero reward still yields a withdraw_rewards event with an empty amount;
 * delegation changes then report nothing.
 */
function rewardEvents(
  delegator: string,
  validator: string,
  reward: bigint,
  denom: string,
  always = false,
): TxEvent[] {
  if (reward === 0n && !always) return [];
  const amount = reward > 0n ? `${reward}${denom}` : '';
  return [
    ...(reward > 0n ? transferEvents('distribution', delegator, amount) : []),
    event('withdraw_rewards', { amount, validator, delegator }),
  ];
}

/** Staking messages move only the staking coin, as the staking module checks. */
function requireStakeDenom(denom: string, stakeDenom: string): void {
  // The handlers call this after findValidator, so an unknown validator is reported before a wrong
  // denomination.
  if (denom !== stakeDenom) {
    throw sdkError('invalidRequest', `invalid coin denomination: got ${denom}, expected ${stakeDenom}`);
  }
}
