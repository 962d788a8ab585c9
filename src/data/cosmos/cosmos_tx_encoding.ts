import { sha256 } from '@noble/hashes/sha2.js';
import { fromBase64, toBase64, toHex } from '@cosmjs/encoding';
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

  /**
   * The raw transaction from the wallet's answer: the body and auth info it signed (it may have changed
   * the fee; what it returns is what is broadcast) and its signature.
   */
  txRawFromSignResponse(response: unknown): Uint8Array {
    if (!isJsonObject(response)) throw unexpected(response);
    let signed: Record<string, unknown> = response;
    if (response.signed !== undefined && response.signed !== null) {
      if (!isJsonObject(response.signed)) throw unexpected(response);
      signed = response.signed;
    }
    const signature = signatureBytes(response);
    const raw = TxRaw.fromPartial({
      bodyBytes: bytesField(signed, 'bodyBytes', response),
      authInfoBytes: bytesField(signed, 'authInfoBytes', response),
      signatures: [signature],
    });
    return TxRaw.encode(raw).finish();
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
