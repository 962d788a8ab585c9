/*
 * Checks the transaction encoder against cosmjs, byte for byte, and then its reading of wallet
 * answers in several shapes. For each case cosmjs builds and signs a reference transaction, while
 * the encoder turns the same data into texts that the same devnet wallet signs. Both results must
 * agree in their bytes and in their hash. The wallet and its public key are created once and
 * shared by the signing cases; the answer-reading cases need neither, since they use small
 * hand-made byte strings.
 */
import { encodeSecp256k1Pubkey } from '@cosmjs/amino';
import { sha256 } from '@cosmjs/crypto';
import { fromBase64, fromBech32, toBase64, toBech32, toHex } from '@cosmjs/encoding';
import {
  DirectSecp256k1HdWallet,
  type EncodeObject,
  Registry,
  encodePubkey,
  makeAuthInfoBytes,
  makeSignDoc,
} from '@cosmjs/proto-signing';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { MsgWithdrawDelegatorReward } from 'cosmjs-types/cosmos/distribution/v1beta1/tx';
import { MsgBeginRedelegate, MsgDelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { MsgTransfer } from 'cosmjs-types/ibc/applications/transfer/v1/tx';

import { DEVNET_MNEMONIC, DEVNET_WALLET } from '../../../devnet/config';
import { CosmosTxEncoding } from './cosmos_tx_encoding';
import { type CosmosMessage, TX_TYPE_URLS, TxMessages } from './tx_messages';

const SENDER = DEVNET_WALLET.orva;
/**
 * Filling 20 bytes with one value and encoding them gives a fixed address with a valid bech32
 * checksum, so no literal has to be kept in step by hand.
 */
const OTHER = toBech32('orva', new Uint8Array(20).fill(7));
const VALOPER_A = toBech32('orvavaloper', new Uint8Array(20).fill(1));
const VALOPER_B = toBech32('orvavaloper', new Uint8Array(20).fill(2));
/**
 * The same 20 account bytes as the sender under another prefix; 90 is the length limit given to
 * the bech32 decoder.
 */
const OSMO_RECEIVER = toBech32('osmo', fromBech32(SENDER, 90).data);

/**
 * The reference body is encoded through this registry, which finds the codec by type URL. A new
 * message type in the cases must be registered here too, or encodeTxBody throws.
 */
const registry = new Registry([
  [TX_TYPE_URLS.bankSend, MsgSend],
  [TX_TYPE_URLS.ibcTransfer, MsgTransfer],
  [TX_TYPE_URLS.delegate, MsgDelegate],
  [TX_TYPE_URLS.redelegate, MsgBeginRedelegate],
  [TX_TYPE_URLS.withdrawReward, MsgWithdrawDelegatorReward],
]);

/**
 * One transaction described twice. `ours` and `reference` must hold the same messages in the same
 * order, because the order is part of the signed bytes; the remaining fields feed both sides.
 */
type Case = {
  name: string;
  ours: CosmosMessage[];
  reference: EncodeObject[];
  memo: string;
  accountNumber: bigint;
  sequence: bigint;
  gasLimit: bigint;
  fee: { denom: string; amount: string };
};

const timeout = 1_700_000_001_800_000_000_000n;

/**
 * The IBC case uses values a JavaScript number can't hold. Its account number is 2^53 + 1, which
 * would round to 9007199254740992, and its token amount is above 2^64, which works because coin
 * amounts travel as decimal text.
 */
const CASES: Case[] = [
  {
    name: 'bank send',
    ours: [TxMessages.bankSend({ fromAddress: SENDER, toAddress: OTHER, denom: 'uorv', amount: 1_234_567n })],
    reference: [
      {
        typeUrl: TX_TYPE_URLS.bankSend,
        value: MsgSend.fromPartial({
          fromAddress: SENDER,
          toAddress: OTHER,
          amount: [{ denom: 'uorv', amount: '1234567' }],
        }),
      },
    ],
    memo: 'From Orvalis Quarn · Send',
    accountNumber: 12n,
    sequence: 0n,
    gasLimit: 200_000n,
    fee: { denom: 'uorv', amount: '5000' },
  },
  {
    name: 'IBC transfer with large 64-bit values',
    ours: [
      TxMessages.ibcTransfer({
        sourcePort: 'transfer',
        sourceChannel: 'channel-0',
        denom: 'uorv',
        amount: 99_999_999_999_999_999_999n,
        sender: SENDER,
        receiver: OSMO_RECEIVER,
        timeoutTimestamp: timeout,
        memo: '',
      }),
    ],
    reference: [
      {
        typeUrl: TX_TYPE_URLS.ibcTransfer,
        value: MsgTransfer.fromPartial({
          sourcePort: 'transfer',
          sourceChannel: 'channel-0',
          token: { denom: 'uorv', amount: '99999999999999999999' },
          sender: SENDER,
          receiver: OSMO_RECEIVER,
          timeoutHeight: { revisionNumber: 0n, revisionHeight: 0n },
          timeoutTimestamp: timeout,
          memo: '',
        }),
      },
    ],
    memo: 'Orvalis Quarn bridge',
    accountNumber: 9_007_199_254_740_993n,
    sequence: 18_446_744_073_709_551_000n,
    gasLimit: 400_000n,
    fee: { denom: 'uorv', amount: '10000' },
  },
  {
    name: 'redelegate and two claims in one body',
    ours: [
      TxMessages.redelegate({
        delegatorAddress: SENDER,
        srcValidatorAddress: VALOPER_A,
        dstValidatorAddress: VALOPER_B,
        denom: 'uorv',
        amount: 5n,
      }),
      TxMessages.withdrawReward({ delegatorAddress: SENDER, validatorAddress: VALOPER_A }),
      TxMessages.withdrawReward({ delegatorAddress: SENDER, validatorAddress: VALOPER_B }),
    ],
    reference: [
      {
        typeUrl: TX_TYPE_URLS.redelegate,
        value: MsgBeginRedelegate.fromPartial({
          delegatorAddress: SENDER,
          validatorSrcAddress: VALOPER_A,
          validatorDstAddress: VALOPER_B,
          amount: { denom: 'uorv', amount: '5' },
        }),
      },
      {
        typeUrl: TX_TYPE_URLS.withdrawReward,
        value: MsgWithdrawDelegatorReward.fromPartial({
          delegatorAddress: SENDER,
          validatorAddress: VALOPER_A,
        }),
      },
      {
        typeUrl: TX_TYPE_URLS.withdrawReward,
        value: MsgWithdrawDelegatorReward.fromPartial({
          delegatorAddress: SENDER,
          validatorAddress: VALOPER_B,
        }),
      },
    ],
    memo: 'Claiming all staking rewards',
    accountNumber: 3n,
    sequence: 41n,
    gasLimit: 1_200_000n,
    fee: { denom: 'uorv', amount: '24000' },
  },
];

describe('sign document and raw transaction against the cosmjs direct signer', () => {
  let wallet: DirectSecp256k1HdWallet;
  let pubkey: Uint8Array;

  // The prefix must match the one in SENDER: signDirect looks the signer up by its full address
  // and throws when no account of the wallet has it.
  beforeAll(async () => {
    wallet = await DirectSecp256k1HdWallet.fromMnemonic(DEVNET_MNEMONIC, { prefix: 'orva' });
    pubkey = (await wallet.getAccounts())[0].pubkey;
  });

  it.each(CASES)('$name: equal TxRaw bytes and hash', async (c) => {
    // Reference: cosmjs builds and signs the whole transaction.
    const refBody = registry.encodeTxBody({ messages: c.reference, memo: c.memo });
    // Number() loses nothing here, as the largest gas limit in the cases is 1,200,000. The two
    // undefined arguments leave out fee granter and payer, matching authInfoBytes, which sets
    // neither; any difference would change the bytes.
    const refAuthInfo = makeAuthInfoBytes(
      [{ pubkey: encodePubkey(encodeSecp256k1Pubkey(pubkey)), sequence: c.sequence }],
      [c.fee],
      Number(c.gasLimit),
      undefined,
      undefined,
    );
    const refSigned = await wallet.signDirect(
      SENDER,
      makeSignDoc(refBody, refAuthInfo, 'orva-testnet-1', c.accountNumber),
    );
    // The signer returns its signature as base64 text, whereas TxRaw holds raw bytes, hence the
    // decoding. Body and auth info come from the signed document, as they do in
    // txRawFromSignResponse.
    const refTx = TxRaw.encode(
      TxRaw.fromPartial({
        bodyBytes: refSigned.signed.bodyBytes,
        authInfoBytes: refSigned.signed.authInfoBytes,
        signatures: [fromBase64(refSigned.signature.signature)],
      }),
    ).finish();

    // Ours: the sign document goes to a wallet as texts; the wallet answers in WalletConnect's JSON form.
    const doc = CosmosTxEncoding.walletSignDoc(
      CosmosTxEncoding.bodyBytes(c.ours, c.memo),
      CosmosTxEncoding.authInfoBytes(pubkey, c.sequence, {
        gasLimit: c.gasLimit,
        amount: BigInt(c.fee.amount),
        denom: c.fee.denom,
      }),
      'orva-testnet-1',
      c.accountNumber,
    );
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(doc)).toEqual(['bodyBytes', 'authInfoBytes', 'chainId', 'accountNumber']);
    expect(doc.accountNumber).toBe(c.accountNumber.toString());
    // The document is rebuilt from the texts alone, so a mistake in them would alter what is
    // signed. Comparing whole transactions works because cosmjs signs deterministically: equal
    // documents and keys give equal signatures.
    const walletAnswer = await wallet.signDirect(
      SENDER,
      makeSignDoc(
        fromBase64(doc.bodyBytes),
        fromBase64(doc.authInfoBytes),
        doc.chainId,
        BigInt(doc.accountNumber),
      ),
    );
    // The account number goes back to text because JSON has no form for a bigint.
    const response = {
      signed: {
        bodyBytes: toBase64(walletAnswer.signed.bodyBytes),
        authInfoBytes: toBase64(walletAnswer.signed.authInfoBytes),
        chainId: walletAnswer.signed.chainId,
        accountNumber: walletAnswer.signed.accountNumber.toString(),
      },
      signature: walletAnswer.signature,
    };
    const ours = CosmosTxEncoding.txRawFromSignResponse(response);

    // Comparing hex texts covers body, auth info and signature together and gives a readable
    // difference on failure.
    expect(toHex(ours)).toBe(toHex(refTx));
    expect(CosmosTxEncoding.txHash(ours)).toBe(toHex(sha256(refTx)).toUpperCase());
  });
});

describe('reading the wallet answer', () => {
  // These bytes needn't be a real body or auth info: TxRaw carries both as opaque byte fields, and
  // nothing here decodes them further.
  const body = toBase64(new Uint8Array([1, 2]));
  const authInfo = toBase64(new Uint8Array([3]));
  const sig = toBase64(new Uint8Array(64).fill(9));

  // When `signed` is absent, the body and auth info are read from the top level. The signature may
  // be plain text or an object with its own `signature` text, and is read from the top level in
  // both rows.
  it.each([
    [
      'signed part and signature object',
      { signed: { bodyBytes: body, authInfoBytes: authInfo }, signature: { signature: sig } },
    ],
    ['no signed part, signature text', { bodyBytes: body, authInfoBytes: authInfo, signature: sig }],
  ])('%s', (_name, response) => {
    const raw = TxRaw.decode(CosmosTxEncoding.txRawFromSignResponse(response));
    expect(toBase64(raw.bodyBytes)).toBe(body);
    expect(toBase64(raw.authInfoBytes)).toBe(authInfo);
    expect(raw.signatures.map((s) => toBase64(s))).toEqual([sig]);
  });

  // toThrow with a text looks for it within the message, so the shorter expectations ignore the
  // described value after the colon. The signature is read before the body, which is why the "body
  // not text" row needs a usable signature to reach its own check.
  it.each([
    ['not a map', 'signed!', 'Unexpected sign response: signed!'],
    ['a list', [1], 'Unexpected sign response: [1]'],
    ['signed part not a map', { signed: 'x', signature: sig }, 'Unexpected sign response'],
    [
      'no signature',
      { signed: { bodyBytes: body, authInfoBytes: authInfo } },
      'Wallet sign response missing signature bytes',
    ],
    [
      'empty signature',
      { signed: { bodyBytes: body, authInfoBytes: authInfo }, signature: { signature: '' } },
      'Wallet sign response missing signature bytes',
    ],
    [
      'body not text',
      { signed: { bodyBytes: 1, authInfoBytes: authInfo }, signature: sig },
      'Unexpected sign response',
    ],
  ])('%s fails', (_name, response, message) => {
    expect(() => CosmosTxEncoding.txRawFromSignResponse(response)).toThrow(message);
  });
});
