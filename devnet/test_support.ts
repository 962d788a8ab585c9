// Helpers of the devnet's own tests: an independent client built from cosmjs (keys, signing, encoding)
// and plain fetch, so the devnet is checked against what the published libraries produce.

import { stringToPath } from '@cosmjs/crypto';
import { toBase64 } from '@cosmjs/encoding';
import {
  encodePubkey,
  makeAuthInfoBytes,
  makeSignDoc,
  Registry,
  DirectSecp256k1HdWallet,
  type EncodeObject,
} from '@cosmjs/proto-signing';
import { encodeSecp256k1Pubkey } from '@cosmjs/amino';
import { defaultRegistryTypes } from '@cosmjs/stargate';
import { TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { MsgExitPool, MsgJoinPool } from 'osmojs/osmosis/gamm/v1beta1/tx';
import { MsgLockTokens } from 'osmojs/osmosis/lockup/tx';
import { MsgSwapExactAmountIn } from 'osmojs/osmosis/poolmanager/v1beta1/tx';

import { DEVNET_MNEMONIC, DEVNET_RECIPIENT_HD_PATH } from './config';
import { nodeFetch } from './http/node_fetch';

// The Osmosis messages through the published Osmosis codecs, as a wallet built on them would encode them.
const registry = new Registry([
  ...defaultRegistryTypes,
  [MsgSwapExactAmountIn.typeUrl, MsgSwapExactAmountIn],
  [MsgJoinPool.typeUrl, MsgJoinPool],
  [MsgExitPool.typeUrl, MsgExitPool],
  [MsgLockTokens.typeUrl, MsgLockTokens],
]);

/**
 * One account under one address prefix; sign() resolves to the encoded TxRaw, which broadcastBody
 * can wrap as it is.
 */
export interface TestSigner {
  readonly address: string;
  readonly pubkey: Uint8Array;
  sign(opts: SignOptions): Promise<Uint8Array>;
}

/**
 * The caller supplies chain id, account number and sequence, and sign() asks no chain for them. A
 * test can therefore sign with a stale sequence or a foreign chain id on purpose.
 */
export interface SignOptions {
  readonly chainId: string;
  readonly accountNumber: number;
  readonly sequence: number;
  readonly msgs: readonly EncodeObject[];
  readonly fee: { readonly amount: string; readonly denom: string; readonly gas: number };
  readonly memo?: string;
  /** Put this key in the signer info instead of the signer's own. */
  readonly signerInfoPubkey?: Uint8Array;
  /** Leave the signer info without a key (the chain must already know it). */
  readonly omitPubkey?: boolean;
}

/**
 * Both accounts come from the same mnemonic and differ by HD path. The prefix changes only how the
 * address is written, so the same account has the same key on each chain that shares the path.
 */
export async function testSigner(
  prefix: string,
  which: 'wallet' | 'recipient' = 'wallet',
): Promise<TestSigner> {
  const hdPath = which === 'wallet' ? "m/44'/118'/0'/0/0" : DEVNET_RECIPIENT_HD_PATH;
  const wallet = await DirectSecp256k1HdWallet.fromMnemonic(DEVNET_MNEMONIC, {
    prefix,
    hdPaths: [stringToPath(hdPath)],
  });
  const [account] = await wallet.getAccounts();
  return {
    address: account.address,
    pubkey: account.pubkey,
    sign: async (opts) => {
      // For a TxBody the registry also encodes each message by its typeUrl and wraps it in an Any;
      // a typeUrl that is not registered throws.
      const bodyBytes = registry.encode({
        typeUrl: '/cosmos.tx.v1beta1.TxBody',
        value: { messages: opts.msgs, memo: opts.memo ?? '' },
      });
      // This changes only the key that is declared. The signature below still comes from the
      // account's own key, so another key here gives a transaction whose signature does not match
      // its signer info.
      const key = opts.signerInfoPubkey ?? account.pubkey;
      // omitPubkey wins when both options are set.
      const pubkey = opts.omitPubkey ? undefined : encodePubkey(encodeSecp256k1Pubkey(key));
      // The cast hides a possibly undefined key from the type checker; the signer info is then
      // encoded without one.
      const authInfoBytes = makeAuthInfoBytes(
        [{ pubkey: pubkey as ReturnType<typeof encodePubkey>, sequence: opts.sequence }],
        [{ denom: opts.fee.denom, amount: opts.fee.amount }],
        opts.fee.gas,
        undefined,
        undefined,
      );
      const signDoc = makeSignDoc(bodyBytes, authInfoBytes, opts.chainId, opts.accountNumber);
      const { signed, signature } = await wallet.signDirect(account.address, signDoc);
      // Takes the bytes from the signer's answer, so the transaction carries exactly what the
      // signature covers. The signature arrives as base64 while TxRaw holds raw bytes.
      return TxRaw.encode({
        bodyBytes: signed.bodyBytes,
        authInfoBytes: signed.authInfoBytes,
        signatures: [Buffer.from(signature.signature, 'base64')],
      }).finish();
    },
  };
}

export function sendMsg(from: string, to: string, amount: string, denom: string): EncodeObject {
  return {
    typeUrl: '/cosmos.bank.v1beta1.MsgSend',
    value: { fromAddress: from, toAddress: to, amount: [{ denom, amount }] },
  };
}

/**
 * Without timeoutNs the transfer expires 30 minutes from now: at a clock of 1,000 ms the sum is
 * 1,801,000 ms, which times 1,000,000 gives 1,801,000,000,000 ns. The zero timeout height switches
 * the height limit off, so the timestamp alone decides.
 */
export function transferMsg(opts: {
  sender: string;
  receiver: string;
  channel: string;
  denom: string;
  amount: string;
  timeoutNs?: bigint;
}): EncodeObject {
  return {
    typeUrl: '/ibc.applications.transfer.v1.MsgTransfer',
    value: {
      sourcePort: 'transfer',
      sourceChannel: opts.channel,
      token: { denom: opts.denom, amount: opts.amount },
      sender: opts.sender,
      receiver: opts.receiver,
      timeoutHeight: { revisionNumber: 0n, revisionHeight: 0n },
      timeoutTimestamp: opts.timeoutNs ?? BigInt(Date.now() + 1_800_000) * 1_000_000n,
      memo: '',
    },
  };
}

export interface JsonReply {
  readonly status: number;
  readonly body: any;
}

/**
 * An error status is returned, not thrown, so tests can assert on it. The text is read first
 * because JSON.parse throws on an empty string; an empty body becomes null, and a body that is not
 * JSON rejects.
 */
export async function getJson(url: string): Promise<JsonReply> {
  const response = await nodeFetch(url, { headers: { accept: 'application/json' } });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

export async function postJson(url: string, body: unknown): Promise<JsonReply> {
  const response = await nodeFetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * In sync mode the reply comes after the node's first check of the transaction, not after its
 * inclusion in a block.
 */
export function broadcastBody(tx: Uint8Array): { tx_bytes: string; mode: string } {
  return { tx_bytes: toBase64(tx), mode: 'BROADCAST_MODE_SYNC' };
}

/**
 * Expects the account to exist: a reply without an account object throws here. The numbers are
 * strings in the JSON and are converted for SignOptions.
 */
export async function accountOf(
  rest: string,
  address: string,
): Promise<{ accountNumber: number; sequence: number }> {
  const { body } = await getJson(`${rest}/cosmos/auth/v1beta1/accounts/${address}`);
  return { accountNumber: Number(body.account.account_number), sequence: Number(body.account.sequence) };
}

export async function balanceOf(rest: string, address: string, denom: string): Promise<bigint> {
  const { body } = await getJson(`${rest}/cosmos/bank/v1beta1/balances/${address}`);
  const row = (body.balances as { denom: string; amount: string }[]).find((b) => b.denom === denom);
  // A denom with no row counts as zero, so callers need not tell an absent balance from an empty
  // one.
  return BigInt(row?.amount ?? '0');
}
