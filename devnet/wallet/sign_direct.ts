// How the test wallet reads a "cosmos_signDirect" request and writes its answer, in the two encodings
// wallets use for the sign document's bytes: base64 (most) and hex (one real wallet, both ways).

import { fromBase64, fromHex, toBase64, toHex } from '@cosmjs/encoding';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { AuthInfo, TxBody } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import type { WalletKey } from './wallet_key';

export type ByteEncoding = 'base64' | 'hex';

export interface FeeChange {
  readonly amount: readonly { readonly denom: string; readonly amount: string }[];
  readonly gasLimit?: string;
}

/**
 * What a dishonest (or broken) wallet changes beyond the fee before it signs; it signs and returns the
 * changed document.
 */
export interface SignDocTamper {
  /** Every bank send of the body moves this many times its amount. */
  readonly sendAmountTimes?: number;
  /** Every bank send of the body goes to this address instead. */
  readonly sendRecipient?: string;
  /** The signer info names this sequence. */
  readonly sequence?: string;
  /** The fee names this granter. */
  readonly feeGranter?: string;
}

export class WalletRequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface SignDirectAnswer {
  readonly signed: {
    readonly chainId: string;
    readonly accountNumber: string;
    readonly bodyBytes: string;
    readonly authInfoBytes: string;
  };
  readonly signature: {
    readonly pub_key: { readonly type: 'tendermint/PubKeySecp256k1'; readonly value: string };
    readonly signature: string;
  };
}

const INVALID_PARAMS = -32602;
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const HEX_TEXT = /^(?:[0-9a-fA-F]{2})*$/;
const DIGITS = /^(?:0|[1-9]\d*)$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(message: string): WalletRequestError {
  return new WalletRequestError(INVALID_PARAMS, `Invalid sign request: ${message}`);
}

function decodeBytes(value: unknown, field: string, encoding: ByteEncoding): Uint8Array {
  if (typeof value !== 'string') throw invalid(`${field} must be a string`);
  if (encoding === 'hex') {
    if (!HEX_TEXT.test(value)) throw invalid(`${field} is not hex`);
    return fromHex(value);
  }
  if (!BASE64_TEXT.test(value)) throw invalid(`${field} is not base64`);
  return fromBase64(value);
}

function encodeBytes(bytes: Uint8Array, encoding: ByteEncoding): string {
  return encoding === 'hex' ? toHex(bytes) : toBase64(bytes);
}

function readAccountNumber(value: unknown): bigint {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !DIGITS.test(text))
    throw invalid('accountNumber must be a decimal integer');
  return BigInt(text);
}

function withFee(authInfoBytes: Uint8Array, change: FeeChange): Uint8Array {
  const authInfo = AuthInfo.decode(authInfoBytes);
  if (!authInfo.fee) throw invalid('auth info has no fee');
  const gasLimit = change.gasLimit ?? authInfo.fee.gasLimit.toString();
  if (!DIGITS.test(gasLimit)) throw invalid('gas limit of the fee change must be a decimal integer');
  for (const coin of change.amount) {
    if (!DIGITS.test(coin.amount)) throw invalid('fee change amounts must be decimal integers');
  }
  const fee = { ...authInfo.fee, amount: change.amount.map((c) => ({ ...c })), gasLimit: BigInt(gasLimit) };
  return AuthInfo.encode(AuthInfo.fromPartial({ ...authInfo, fee })).finish();
}

const MSG_SEND = '/cosmos.bank.v1beta1.MsgSend';

function tamperedBody(bodyBytes: Uint8Array, tamper: SignDocTamper): Uint8Array {
  if (tamper.sendAmountTimes === undefined && tamper.sendRecipient === undefined) return bodyBytes;
  const body = TxBody.decode(bodyBytes);
  const messages = body.messages.map((any) => {
    if (any.typeUrl !== MSG_SEND) return any;
    const send = MsgSend.decode(any.value);
    const factor = BigInt(tamper.sendAmountTimes ?? 1);
    const changed = MsgSend.fromPartial({
      ...send,
      toAddress: tamper.sendRecipient ?? send.toAddress,
      amount: send.amount.map((coin) => ({ ...coin, amount: (BigInt(coin.amount) * factor).toString() })),
    });
    return { typeUrl: MSG_SEND, value: MsgSend.encode(changed).finish() };
  });
  return TxBody.encode(TxBody.fromPartial({ ...body, messages })).finish();
}

function tamperedAuthInfo(authInfoBytes: Uint8Array, tamper: SignDocTamper): Uint8Array {
  if (tamper.sequence === undefined && tamper.feeGranter === undefined) return authInfoBytes;
  const authInfo = AuthInfo.decode(authInfoBytes);
  const signerInfos = authInfo.signerInfos.map((info) => ({
    ...info,
    sequence: tamper.sequence === undefined ? info.sequence : BigInt(tamper.sequence),
  }));
  const fee = authInfo.fee && { ...authInfo.fee, granter: tamper.feeGranter ?? authInfo.fee.granter };
  return AuthInfo.encode(AuthInfo.fromPartial({ ...authInfo, signerInfos, fee })).finish();
}

/**
 * Signs the request's sign document as a wallet does: the signer must be this wallet's account on the
 * request's chain and the document must name that chain. With a fee change (or a tamper), the document is
 * re-encoded with the change and that is what gets signed and returned.
 */
export async function answerSignDirect(opts: {
  key: WalletKey;
  chainId: string;
  expectedSigner: string;
  params: unknown;
  encoding: ByteEncoding;
  feeChange?: FeeChange;
  tamper?: SignDocTamper;
}): Promise<SignDirectAnswer> {
  const { params, encoding } = opts;
  if (!isRecord(params) || !isRecord(params.signDoc)) throw invalid('signDoc missing');
  const { signDoc } = params;
  if (typeof params.signerAddress !== 'string' || params.signerAddress !== opts.expectedSigner) {
    throw invalid('signer address does not match this wallet');
  }
  if (signDoc.chainId !== opts.chainId) throw invalid('chain id does not match the request');
  const accountNumber = readAccountNumber(signDoc.accountNumber);
  const tamper = opts.tamper ?? {};
  const bodyBytes = tamperedBody(decodeBytes(signDoc.bodyBytes, 'bodyBytes', encoding), tamper);
  const requestedAuthInfo = decodeBytes(signDoc.authInfoBytes, 'authInfoBytes', encoding);
  const authInfoBytes = tamperedAuthInfo(
    opts.feeChange ? withFee(requestedAuthInfo, opts.feeChange) : requestedAuthInfo,
    tamper,
  );
  const signature = await opts.key.signDirect({
    bodyBytes,
    authInfoBytes,
    chainId: opts.chainId,
    accountNumber,
  });
  return {
    signed: {
      chainId: opts.chainId,
      accountNumber: accountNumber.toString(),
      bodyBytes: encodeBytes(bodyBytes, encoding),
      authInfoBytes: encodeBytes(authInfoBytes, encoding),
    },
    signature: {
      pub_key: { type: 'tendermint/PubKeySecp256k1', value: opts.key.pubkeyBase64 },
      signature: toBase64(signature),
    },
  };
}
