// Decoding of broadcast transactions and their JSON form as the gateway renders it (proto field names,
// 64-bit integers as strings, "@type" on every Any, enums by name).

import { toBase64 } from '@cosmjs/encoding';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import type { Coin } from 'cosmjs-types/cosmos/base/v1beta1/coin';
import { PubKey } from 'cosmjs-types/cosmos/crypto/secp256k1/keys';
import { MsgWithdrawDelegatorReward } from 'cosmjs-types/cosmos/distribution/v1beta1/tx';
import { MsgBeginRedelegate, MsgDelegate, MsgUndelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { signModeToJSON } from 'cosmjs-types/cosmos/tx/signing/v1beta1/signing';
import { AuthInfo, TxBody, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import type { Any } from 'cosmjs-types/google/protobuf/any';
import { MsgTransfer } from 'cosmjs-types/ibc/applications/transfer/v1/tx';
// The devnet reads Osmosis messages with the published Osmosis codecs, independent of the app's own.
import { MsgExitPool, MsgJoinPool } from 'osmojs/osmosis/gamm/v1beta1/tx';
import { MsgLockTokens } from 'osmojs/osmosis/lockup/tx';
import { MsgSwapExactAmountIn } from 'osmojs/osmosis/poolmanager/v1beta1/tx';

import { sha256Hex } from './keys';

/**
 * These constants keep their literal types, which is what lets DecodedMsg be narrowed by typeUrl.
 * They are compared exactly with the type URL inside each Any, leading slash included.
 */
export const TYPE_SEND = '/cosmos.bank.v1beta1.MsgSend';
export const TYPE_TRANSFER = '/ibc.applications.transfer.v1.MsgTransfer';
export const TYPE_DELEGATE = '/cosmos.staking.v1beta1.MsgDelegate';
export const TYPE_UNDELEGATE = '/cosmos.staking.v1beta1.MsgUndelegate';
export const TYPE_REDELEGATE = '/cosmos.staking.v1beta1.MsgBeginRedelegate';
export const TYPE_WITHDRAW = '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward';
export const TYPE_SWAP_EXACT_IN = '/osmosis.poolmanager.v1beta1.MsgSwapExactAmountIn';
export const TYPE_JOIN_POOL = '/osmosis.gamm.v1beta1.MsgJoinPool';
export const TYPE_EXIT_POOL = '/osmosis.gamm.v1beta1.MsgExitPool';
export const TYPE_LOCK_TOKENS = '/osmosis.lockup.MsgLockTokens';
/**
 * This one names a key type, not a message. It is matched against a signer's public key and has no
 * case in decodeMsg.
 */
export const TYPE_SECP256K1 = '/cosmos.crypto.secp256k1.PubKey';

/**
 * A union told apart by typeUrl, so a switch on it gives value the matching message type. A new
 * member needs its own case in decodeMsg, msgSigner and msgJson. The compiler can't point out a
 * gap in decodeMsg, because that one switches on a plain string and has a default.
 */
export type DecodedMsg =
  | { readonly typeUrl: typeof TYPE_SEND; readonly value: MsgSend }
  | { readonly typeUrl: typeof TYPE_TRANSFER; readonly value: MsgTransfer }
  | { readonly typeUrl: typeof TYPE_DELEGATE; readonly value: MsgDelegate }
  | { readonly typeUrl: typeof TYPE_UNDELEGATE; readonly value: MsgUndelegate }
  | { readonly typeUrl: typeof TYPE_REDELEGATE; readonly value: MsgBeginRedelegate }
  | { readonly typeUrl: typeof TYPE_WITHDRAW; readonly value: MsgWithdrawDelegatorReward }
  | { readonly typeUrl: typeof TYPE_SWAP_EXACT_IN; readonly value: MsgSwapExactAmountIn }
  | { readonly typeUrl: typeof TYPE_JOIN_POOL; readonly value: MsgJoinPool }
  | { readonly typeUrl: typeof TYPE_EXIT_POOL; readonly value: MsgExitPool }
  | { readonly typeUrl: typeof TYPE_LOCK_TOKENS; readonly value: MsgLockTokens };

/** The Osmosis messages, which only the Osmosis chain's codec registry knows. */
export const OSMOSIS_TYPES: ReadonlySet<string> = new Set([
  TYPE_SWAP_EXACT_IN,
  TYPE_JOIN_POOL,
  TYPE_EXIT_POOL,
  TYPE_LOCK_TOKENS,
]);

/**
 * One transaction at each level of decoding: the bytes as received, the outer envelope, its two
 * decoded parts, and the typed messages. The entries of msgs have the same order and number as
 * body.messages.
 */
export interface DecodedTx {
  readonly bytes: Uint8Array;
  /** Upper-case hex SHA-256 of the bytes, as CometBFT names a transaction. */
  readonly hash: string;
  /**
   * Holds the signatures, along with the body and auth info still in their encoded form.
   */
  readonly raw: TxRaw;
  readonly body: TxBody;
  readonly authInfo: AuthInfo;
  readonly msgs: readonly DecodedMsg[];
}

/**
 * The single error type that leaves decodeTx, so a caller can tell undecodable bytes from other
 * failures.
 */
export class TxParseError extends Error {}

/**
 * Picks the codec by type URL and pairs the result with the same constant, which ties the value's
 * type to its tag. Malformed bytes make the codec throw, and decodeTx wraps that error.
 */
function decodeMsg(any: Any): DecodedMsg {
  switch (any.typeUrl) {
    case TYPE_SEND:
      return { typeUrl: TYPE_SEND, value: MsgSend.decode(any.value) };
    case TYPE_TRANSFER:
      return { typeUrl: TYPE_TRANSFER, value: MsgTransfer.decode(any.value) };
    case TYPE_DELEGATE:
      return { typeUrl: TYPE_DELEGATE, value: MsgDelegate.decode(any.value) };
    case TYPE_UNDELEGATE:
      return { typeUrl: TYPE_UNDELEGATE, value: MsgUndelegate.decode(any.value) };
    case TYPE_REDELEGATE:
      return { typeUrl: TYPE_REDELEGATE, value: MsgBeginRedelegate.decode(any.value) };
    case TYPE_WITHDRAW:
      return { typeUrl: TYPE_WITHDRAW, value: MsgWithdrawDelegatorReward.decode(any.value) };
    case TYPE_SWAP_EXACT_IN:
      return { typeUrl: TYPE_SWAP_EXACT_IN, value: MsgSwapExactAmountIn.decode(any.value) };
    case TYPE_JOIN_POOL:
      return { typeUrl: TYPE_JOIN_POOL, value: MsgJoinPool.decode(any.value) };
    case TYPE_EXIT_POOL:
      return { typeUrl: TYPE_EXIT_POOL, value: MsgExitPool.decode(any.value) };
    case TYPE_LOCK_TOKENS:
      return { typeUrl: TYPE_LOCK_TOKENS, value: MsgLockTokens.decode(any.value) };
    default:
      // One unknown message fails the whole transaction, since decodeTx maps over the messages
      // without skipping any.
      throw new TxParseError(`unable to resolve type URL ${any.typeUrl}`);
  }
}

/**
 * Decoding runs from the outside in: the envelope yields the encoded body and auth info, and the
 * body yields the messages. The hash is taken over the input bytes and not over a re-encoding,
 * which could differ from what was sent.
 */
export function decodeTx(bytes: Uint8Array): DecodedTx {
  try {
    const raw = TxRaw.decode(bytes);
    const body = TxBody.decode(raw.bodyBytes);
    const authInfo = AuthInfo.decode(raw.authInfoBytes);
    const msgs = body.messages.map(decodeMsg);
    return { bytes, hash: sha256Hex(bytes), raw, body, authInfo, msgs };
  } catch (error) {
    // An error from decodeMsg already has its final text and passes unchanged. Errors from the
    // codecs keep their message but change type.
    if (error instanceof TxParseError) throw error;
    throw new TxParseError((error as Error).message);
  }
}

/** The address that must sign the message (its "signer" option in the SDK protos). */
export function msgSigner(msg: DecodedMsg): string {
  // There is no default on purpose of typing: with every member handled the function always
  // returns a string, and under strict checks a member without a case is a compile error.
  switch (msg.typeUrl) {
    case TYPE_SEND:
      return msg.value.fromAddress;
    case TYPE_TRANSFER:
      return msg.value.sender;
    case TYPE_DELEGATE:
    case TYPE_UNDELEGATE:
    case TYPE_REDELEGATE:
    case TYPE_WITHDRAW:
      return msg.value.delegatorAddress;
    case TYPE_SWAP_EXACT_IN:
    case TYPE_JOIN_POOL:
    case TYPE_EXIT_POOL:
      return msg.value.sender;
    case TYPE_LOCK_TOKENS:
      return msg.value.owner;
  }
}

/**
 * An unset message field arrives as undefined and is written as null, so the key stays in the JSON
 * instead of being dropped.
 */
export function coinJson(coin: Coin | undefined): { denom: string; amount: string } | null {
  return coin ? { denom: coin.denom, amount: coin.amount } : null;
}

/**
 * Writes the decoded message under its proto field names. Bigint fields go through toString
 * because JSON.stringify throws on a bigint, while coin amounts are strings already and are copied
 * as they are.
 */
export function msgJson(msg: DecodedMsg): Record<string, unknown> {
  const head = { '@type': msg.typeUrl };
  switch (msg.typeUrl) {
    case TYPE_SEND:
      return {
        ...head,
        from_address: msg.value.fromAddress,
        to_address: msg.value.toAddress,
        amount: msg.value.amount.map(coinJson),
      };
    // A transfer without a timeout height is written with "0" for both revision numbers, so the
    // object is present either way.
    case TYPE_TRANSFER:
      return {
        ...head,
        source_port: msg.value.sourcePort,
        source_channel: msg.value.sourceChannel,
        token: coinJson(msg.value.token),
        sender: msg.value.sender,
        receiver: msg.value.receiver,
        timeout_height: {
          revision_number: (msg.value.timeoutHeight?.revisionNumber ?? 0n).toString(),
          revision_height: (msg.value.timeoutHeight?.revisionHeight ?? 0n).toString(),
        },
        timeout_timestamp: msg.value.timeoutTimestamp.toString(),
        memo: msg.value.memo,
      };
    case TYPE_DELEGATE:
    case TYPE_UNDELEGATE:
      return {
        ...head,
        delegator_address: msg.value.delegatorAddress,
        validator_address: msg.value.validatorAddress,
        amount: coinJson(msg.value.amount),
      };
    case TYPE_REDELEGATE:
      return {
        ...head,
        delegator_address: msg.value.delegatorAddress,
        validator_src_address: msg.value.validatorSrcAddress,
        validator_dst_address: msg.value.validatorDstAddress,
        amount: coinJson(msg.value.amount),
      };
    case TYPE_WITHDRAW:
      return {
        ...head,
        delegator_address: msg.value.delegatorAddress,
        validator_address: msg.value.validatorAddress,
      };
    // Pool ids are bigints and need converting; the minimum output amount is already a decimal
    // string. The routes keep their order, since each hop feeds the next.
    case TYPE_SWAP_EXACT_IN:
      return {
        ...head,
        sender: msg.value.sender,
        routes: msg.value.routes.map((r) => ({
          pool_id: r.poolId.toString(),
          token_out_denom: r.tokenOutDenom,
        })),
        token_in: coinJson(msg.value.tokenIn),
        token_out_min_amount: msg.value.tokenOutMinAmount,
      };
    case TYPE_JOIN_POOL:
      return {
        ...head,
        sender: msg.value.sender,
        pool_id: msg.value.poolId.toString(),
        share_out_amount: msg.value.shareOutAmount,
        token_in_maxs: msg.value.tokenInMaxs.map(coinJson),
      };
    case TYPE_EXIT_POOL:
      return {
        ...head,
        sender: msg.value.sender,
        pool_id: msg.value.poolId.toString(),
        share_in_amount: msg.value.shareInAmount,
        token_out_mins: msg.value.tokenOutMins.map(coinJson),
      };
    // The lock time goes through durationJson, so a lock of 86400 seconds reads "86400s" and an
    // absent duration "0s".
    case TYPE_LOCK_TOKENS:
      return {
        ...head,
        owner: msg.value.owner,
        duration: durationJson(msg.value.duration),
        coins: msg.value.coins.map(coinJson),
      };
  }
}

/** A protobuf Duration as protojson writes it: "604800s", "1.5s". */
export function durationJson(duration: { seconds: bigint; nanos: number } | undefined): string {
  const seconds = duration?.seconds ?? 0n;
  const nanos = duration?.nanos ?? 0;
  if (nanos === 0) return `${seconds}s`;
  // Nanos are padded to nine digits before the trailing zeros go, or the leading zeros of the
  // fraction would be lost. With 1 second and 5000000 nanos, the padded text is 005000000, trimmed
  // to 005, giving "1.005s". Zero nanos returned earlier, so the fraction can't end up empty.
  return `${seconds}.${String(nanos).padStart(9, '0').replace(/0+$/, '')}s`;
}

/**
 * Null stays null, which lets an account without a known key be written the same way as one that
 * has it.
 */
export function pubKeyJson(pubKey: Uint8Array | null): Record<string, unknown> | null {
  return pubKey ? { '@type': TYPE_SECP256K1, key: toBase64(pubKey) } : null;
}

/** The signer's compressed key from a signer info, or null when absent or not secp256k1. */
export function signerPubKey(any: Any | undefined): Uint8Array | null {
  // The type is checked before decoding, so the bytes of another key type are never read as a
  // secp256k1 key.
  if (!any || any.typeUrl !== TYPE_SECP256K1) return null;
  const key = PubKey.decode(any.value).key;
  // Protobuf decodes an unset bytes field as an empty array, so an empty key counts as absent.
  return key.length > 0 ? key : null;
}

function anyJson(any: Any): Record<string, unknown> {
  // Within this branch the type already matches, so a null from signerPubKey can only mean an
  // empty key. The fallback then keeps the type and writes an empty key string.
  if (any.typeUrl === TYPE_SECP256K1)
    return pubKeyJson(signerPubKey(any)) ?? { '@type': any.typeUrl, key: '' };
  // Any other type is not decoded: its encoded bytes are written as base64 under value.
  return { '@type': any.typeUrl, value: toBase64(any.value) };
}

/** cosmos.tx.v1beta1.Tx as JSON (without "@type"; the tx_response's copy adds it). */
export function txJson(tx: DecodedTx): Record<string, unknown> {
  // Messages are rendered from the typed msgs, while the other body fields, the auth info and the
  // signatures come from the decoded protobuf objects. Binary values become base64 text.
  const { body, authInfo } = tx;
  return {
    body: {
      messages: tx.msgs.map(msgJson),
      memo: body.memo,
      timeout_height: body.timeoutHeight.toString(),
      extension_options: body.extensionOptions.map(anyJson),
      non_critical_extension_options: body.nonCriticalExtensionOptions.map(anyJson),
    },
    auth_info: {
      signer_infos: authInfo.signerInfos.map((info) => ({
        public_key: info.publicKey ? anyJson(info.publicKey) : null,
        mode_info: info.modeInfo?.single
          ? { single: { mode: signModeToJSON(info.modeInfo.single.mode) } }
          : (info.modeInfo ?? null),
        sequence: info.sequence.toString(),
      })),
      fee: authInfo.fee
        ? {
            amount: authInfo.fee.amount.map(coinJson),
            gas_limit: authInfo.fee.gasLimit.toString(),
            payer: authInfo.fee.payer,
            granter: authInfo.fee.granter,
          }
        : null,
      tip: null,
    },
    signatures: tx.raw.signatures.map((sig) => toBase64(sig)),
  };
}

/**
 * Joins coins in the given order without sorting or merging, so 100 uatom and 5 uosmo give
 * "100uatom,5uosmo". An empty list gives an empty string. Amounts may be strings or bigints, as
 * both print as plain decimals.
 */
export function coinsText(coins: readonly { denom: string; amount: string | bigint }[]): string {
  return coins.map((coin) => `${coin.amount}${coin.denom}`).join(',');
}
