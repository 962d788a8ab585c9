// Wallets disagree on how the byte fields of a direct sign document travel: most send base64, one real
// wallet (Cosmostation) reads and writes hex. The engine always speaks base64; this module translates at the
// wallet boundary, picking the encoding by the session peer's name.

import { base64, hex } from '@scure/base';

import { isJsonObject } from '@/data/api/json_read';

/** The direct-mode sign document as the engine builds it (byte fields in base64). */
export interface WalletSignDoc {
  readonly bodyBytes: string;
  readonly authInfoBytes: string;
  readonly chainId: string;
  readonly accountNumber: string;
}

export type SignDocByteEncoding = 'base64' | 'hex';

const BYTE_FIELDS = ['bodyBytes', 'authInfoBytes'] as const;
const HEX = /^(?:[0-9a-fA-F]{2})*$/;

function hexToBase64(field: string, text: string): string {
  if (!HEX.test(text)) throw new Error(`Wallet sign response has malformed ${field} (expected hex)`);
  return base64.encode(hex.decode(text));
}

function decodeSigned(signed: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...signed };
  for (const field of BYTE_FIELDS) {
    const value = signed[field];
    if (typeof value === 'string') out[field] = hexToBase64(field, value);
  }
  return out;
}

export const SignDocEncoding = {
  forPeer(peerName: string | null | undefined): SignDocByteEncoding {
    return (peerName ?? '').toLowerCase().includes('cosmostation') ? 'hex' : 'base64';
  },

  /** The sign document in the wallet's encoding; key order kept. */
  encodeRequest(doc: WalletSignDoc, encoding: SignDocByteEncoding): WalletSignDoc {
    if (encoding === 'base64') return doc;
    return {
      bodyBytes: hex.encode(base64.decode(doc.bodyBytes)),
      authInfoBytes: hex.encode(base64.decode(doc.authInfoBytes)),
      chainId: doc.chainId,
      accountNumber: doc.accountNumber,
    };
  },

  /**
   * The wallet's answer with the signed document's byte fields back in base64. Works on the "signed" entry
   * or, when the wallet sent none, on the answer itself; anything else is passed through for the engine to judge.
   */
  decodeResponse(response: unknown, encoding: SignDocByteEncoding): unknown {
    if (encoding === 'base64' || !isJsonObject(response)) return response;
    if (isJsonObject(response.signed)) return { ...response, signed: decodeSigned(response.signed) };
    if (response.signed !== undefined) return response;
    return decodeSigned(response);
  },
};
