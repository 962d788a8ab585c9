import { fromBase64, toBase64, toHex } from '@cosmjs/encoding';
import { sha256 } from '@noble/hashes/sha2.js';
import { PubKey } from 'cosmjs-types/cosmos/crypto/secp256k1/keys';
import { SignMode } from 'cosmjs-types/cosmos/tx/signing/v1beta1/signing';
import { AuthInfo, TxBody, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import { describeValue, isJsonObject } from '@/data/api/json_read';
import { StateError } from '@/data/api/state_error';
import type { WalletSignDoc } from '@/data/wallet_connect/sign_doc_encoding';
import type { CosmosMessage } from './tx_messages';

export const SECP256K1_PUBKEY_TYPE_URL = '/cosmos.crypto.secp256k1.PubKey';

/** The fee of the auth info: one coin and the gas limit. */
export type TxFee = {
  readonly gasLimit: bigint;
  readonly amount: bigint;
  readonly denom: string;
};

/** What the wallet returned: the body and auth info it signed, and its signature. */
export type SignedTxParts = {
  readonly bodyBytes: Uint8Array;
  readonly authInfoBytes: Uint8Array;
  readonly signature: Uint8Array;
};

/** What the app built and asked the wallet to sign. */
export type BuiltTx = {
  readonly bodyBytes: Uint8Array;
  readonly pubKey: Uint8Array;
  readonly sequence: bigint;
  readonly feeDenom: string;
};

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function unexpected(response: unknown): StateError {
  return new StateError(`Unexpected sign response: ${describeValue(response)}`);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function signatureBytes(response: Record<string, unknown>): Uint8Array {
  const signature = response.signature;
  const text =
    nonEmptyText(signature) ?? (isJsonObject(signature) ? nonEmptyText(signature.signature) : null);
  if (text === null) throw new StateError('Wallet sign response missing signature bytes');
  return fromBase64(text);
}

function bytesField(signed: Record<string, unknown>, key: string, response: unknown): Uint8Array {
  const value = signed[key];
  if (typeof value !== 'string') throw unexpected(response);
  return fromBase64(value);
}

/** Encodings of the direct-mode transaction: body, auth info, the wallet's sign document and TxRaw. */
export const CosmosTxEncoding = {
  /** The messages in order, the memo, no timeout height, no extension options. */
  bodyBytes(messages: readonly CosmosMessage[], memo: string): Uint8Array {
    const body = TxBody.fromPartial({
      messages: messages.map((m) => ({ typeUrl: m.typeUrl, value: m.value })),
      memo,
    });
    return TxBody.encode(body).finish();
  },

  /** One signer (compressed secp256k1 key, direct mode, the sequence) and the fee; no payer, granter or tip. */
  authInfoBytes(pubKey: Uint8Array, sequence: bigint, fee: TxFee): Uint8Array {
    const authInfo = AuthInfo.fromPartial({
      signerInfos: [
        {
          publicKey: {
            typeUrl: SECP256K1_PUBKEY_TYPE_URL,
            value: PubKey.encode(PubKey.fromPartial({ key: pubKey })).finish(),
          },
          modeInfo: { single: { mode: SignMode.SIGN_MODE_DIRECT } },
          sequence,
        },
      ],
      fee: {
        amount: [{ denom: fee.denom, amount: fee.amount.toString() }],
        gasLimit: fee.gasLimit,
      },
    });
    return AuthInfo.encode(authInfo).finish();
  },

  /** The four texts the wallet signs, in this order. */
  walletSignDoc(
    bodyBytes: Uint8Array,
    authInfoBytes: Uint8Array,
    chainId: string,
    accountNumber: bigint,
  ): WalletSignDoc {
    return {
      bodyBytes: toBase64(bodyBytes),
      authInfoBytes: toBase64(authInfoBytes),
      chainId,
      accountNumber: accountNumber.toString(),
    };
  },

  /** The parts of the wallet's answer: "signed" (or the answer itself) and the signature. */
  signedPartsFromResponse(response: unknown): SignedTxParts {
    if (!isJsonObject(response)) throw unexpected(response);
    let signed: Record<string, unknown> = response;
    if (response.signed !== undefined && response.signed !== null) {
      if (!isJsonObject(response.signed)) throw unexpected(response);
      signed = response.signed;
    }
    const signature = signatureBytes(response);
    return {
      bodyBytes: bytesField(signed, 'bodyBytes', response),
      authInfoBytes: bytesField(signed, 'authInfoBytes', response),
      signature,
    };
  },

  txRawBytes(parts: SignedTxParts): Uint8Array {
    const raw = TxRaw.fromPartial({
      bodyBytes: parts.bodyBytes,
      authInfoBytes: parts.authInfoBytes,
      signatures: [parts.signature],
    });
    return TxRaw.encode(raw).finish();
  },

  /** The raw transaction from the wallet's answer, as the wallet signed it. */
  txRawFromSignResponse(response: unknown): Uint8Array {
    return CosmosTxEncoding.txRawBytes(CosmosTxEncoding.signedPartsFromResponse(response));
  },

  /**
   * Whether the wallet signed what was built, give or take the fee: the body byte for byte, and the auth
   * info with the same signer key and sequence, one fee coin in the same denomination and no payer, granter
   * or tip; only the fee amount and the gas limit may differ. The auth info is rebuilt from what was built
   * with the wallet's amount and gas, so any other field, or an encoding that hides one, fails the match.
   */
  signedAsBuilt(built: BuiltTx, signed: SignedTxParts): boolean {
    if (!bytesEqual(signed.bodyBytes, built.bodyBytes)) return false;
    let fee: AuthInfo['fee'];
    try {
      fee = AuthInfo.decode(signed.authInfoBytes).fee;
    } catch {
      return false;
    }
    const coin = fee?.amount.length === 1 ? fee.amount[0] : undefined;
    if (!fee || !coin || coin.denom !== built.feeDenom || !/^[0-9]+$/.test(coin.amount)) return false;
    const expected = CosmosTxEncoding.authInfoBytes(built.pubKey, built.sequence, {
      gasLimit: fee.gasLimit,
      amount: BigInt(coin.amount),
      denom: built.feeDenom,
    });
    return bytesEqual(expected, signed.authInfoBytes);
  },

  /** A raw transaction for simulation: one signature of 64 zero bytes. */
  simulationTxBytes(bodyBytes: Uint8Array, authInfoBytes: Uint8Array): Uint8Array {
    return TxRaw.encode(
      TxRaw.fromPartial({ bodyBytes, authInfoBytes, signatures: [new Uint8Array(64)] }),
    ).finish();
  },

  /** Upper-case hex SHA-256 of the encoded raw transaction: the hash the chain files it under. */
  txHash(txRawBytes: Uint8Array): string {
    return toHex(sha256(txRawBytes)).toUpperCase();
  },
};
