// The test wallet's key: HD account 0 of a mnemonic on coin type 118, one secp256k1 key whose address is
// the same 20 bytes under every chain's prefix.

import {
  Bip39,
  EnglishMnemonic,
  ripemd160,
  Secp256k1,
  sha256,
  Slip10,
  Slip10Curve,
  stringToPath,
} from '@cosmjs/crypto';
import { toBase64, toBech32 } from '@cosmjs/encoding';
import { SignDoc } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

export interface WalletKey {
  /** Compressed secp256k1 public key (33 bytes). */
  readonly pubkey: Uint8Array;
  readonly pubkeyBase64: string;
  address(prefix: string): string;
  /** 64-byte r||s signature over SHA-256 of the encoded SignDoc. */
  signDirect(doc: {
    bodyBytes: Uint8Array;
    authInfoBytes: Uint8Array;
    chainId: string;
    accountNumber: bigint;
  }): Promise<Uint8Array>;
}

const HD_PATH = "m/44'/118'/0'/0/0";
const keys = new Map<string, Promise<WalletKey>>();

async function deriveKey(mnemonic: string): Promise<WalletKey> {
  const seed = await Bip39.mnemonicToSeed(new EnglishMnemonic(mnemonic));
  const { privkey } = Slip10.derivePath(Slip10Curve.Secp256k1, seed, stringToPath(HD_PATH));
  const keypair = await Secp256k1.makeKeypair(privkey);
  const pubkey = Secp256k1.compressPubkey(keypair.pubkey);
  const rawAddress = ripemd160(sha256(pubkey));
  return {
    pubkey,
    pubkeyBase64: toBase64(pubkey),
    address: (prefix) => toBech32(prefix, rawAddress),
    signDirect: async (doc) => {
      const signBytes = SignDoc.encode(SignDoc.fromPartial(doc)).finish();
      const signature = await Secp256k1.createSignature(sha256(signBytes), keypair.privkey);
      return new Uint8Array([...signature.r(32), ...signature.s(32)]);
    },
  };
}

/** Derivation is slow (PBKDF2), so each mnemonic is derived once per process. */
export function walletKeyFor(mnemonic: string): Promise<WalletKey> {
  let key = keys.get(mnemonic);
  if (!key) {
    key = deriveKey(mnemonic);
    keys.set(mnemonic, key);
  }
  return key;
}
