/*
 * Checks the encoded transaction messages from the outside: the tests build a message, decode its
 * bytes with the matching cosmjs-types codec and compare the fields that come back. Further tables
 * pin the two helpers that feed the builders, the timeout arithmetic and the parsing of a typed
 * amount. No clock or network is involved, since the build time is passed in as a number.
 */
import { toBech32 } from '@cosmjs/encoding';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { MsgWithdrawDelegatorReward } from 'cosmjs-types/cosmos/distribution/v1beta1/tx';
import { MsgBeginRedelegate, MsgDelegate, MsgUndelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { MsgTransfer } from 'cosmjs-types/ibc/applications/transfer/v1/tx';

import { TxMessages, ibcTimeoutTimestamp, positiveAmount } from './tx_messages';

/**
 * Different fill bytes give four different addresses with correct checksums, so the builders
 * accept them and a swap of two fields shows up as a failed comparison.
 */
const A = toBech32('orva', new Uint8Array(20).fill(1));
const B = toBech32('orva', new Uint8Array(20).fill(2));
const VAL_SRC = toBech32('orvavaloper', new Uint8Array(20).fill(3));
const VAL_DST = toBech32('orvavaloper', new Uint8Array(20).fill(4));

describe('message fields', () => {
  it.each([
    [
      'bank send',
      () => TxMessages.bankSend({ fromAddress: A, toAddress: B, denom: 'uorv', amount: 10n }),
      '/cosmos.bank.v1beta1.MsgSend',
      (v: Uint8Array) => MsgSend.decode(v),
      { fromAddress: A, toAddress: B, amount: [{ denom: 'uorv', amount: '10' }] },
    ],
    [
      'delegate',
      () =>
        TxMessages.delegate({ delegatorAddress: A, validatorAddress: VAL_SRC, denom: 'uorv', amount: 3n }),
      '/cosmos.staking.v1beta1.MsgDelegate',
      (v: Uint8Array) => MsgDelegate.decode(v),
      { delegatorAddress: A, validatorAddress: VAL_SRC, amount: { denom: 'uorv', amount: '3' } },
    ],
    [
      'undelegate',
      () =>
        TxMessages.undelegate({ delegatorAddress: A, validatorAddress: VAL_SRC, denom: 'uorv', amount: 4n }),
      '/cosmos.staking.v1beta1.MsgUndelegate',
      (v: Uint8Array) => MsgUndelegate.decode(v),
      { delegatorAddress: A, validatorAddress: VAL_SRC, amount: { denom: 'uorv', amount: '4' } },
    ],
    [
      'redelegate puts the source validator in the source field',
      () =>
        TxMessages.redelegate({
          delegatorAddress: A,
          dstValidatorAddress: VAL_DST,
          srcValidatorAddress: VAL_SRC,
          denom: 'uorv',
          amount: 5n,
        }),
      '/cosmos.staking.v1beta1.MsgBeginRedelegate',
      (v: Uint8Array) => MsgBeginRedelegate.decode(v),
      {
        delegatorAddress: A,
        validatorSrcAddress: VAL_SRC,
        validatorDstAddress: VAL_DST,
        amount: { denom: 'uorv', amount: '5' },
      },
    ],
    [
      'withdraw reward',
      () => TxMessages.withdrawReward({ delegatorAddress: A, validatorAddress: VAL_DST }),
      '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward',
      (v: Uint8Array) => MsgWithdrawDelegatorReward.decode(v),
      { delegatorAddress: A, validatorAddress: VAL_DST },
    ],
  ])('%s', (_name, build, typeUrl, decode, fields) => {
    // Building happens inside the test, not in the table, so a builder that throws fails its own
    // row instead of stopping the collection of the whole table.
    const message = build();
    expect(message.typeUrl).toBe(typeUrl);
    expect(decode(message.value)).toEqual(fields);
  });

  // The timeout works out as 1,700,000,000,123.9 + 1,800,000 = 1,700,001,800,123.9 ms, floored to
  // 1,700,001,800,123 and multiplied by 1,000,000. The receiver carries another prefix than the
  // sender, which the address check must allow.
  it('IBC transfer: port, channel, token, no timeout height, nanosecond timestamp, memo as given', () => {
    const message = TxMessages.ibcTransfer({
      sourcePort: 'transfer',
      sourceChannel: 'channel-1',
      denom: 'uorv',
      amount: 7n,
      sender: A,
      receiver: toBech32('noble', new Uint8Array(20).fill(1)),
      timeoutTimestamp: ibcTimeoutTimestamp(1_700_000_000_123.9),
      memo: '',
    });
    expect(message.typeUrl).toBe('/ibc.applications.transfer.v1.MsgTransfer');
    const decoded = MsgTransfer.decode(message.value);
    expect(decoded).toMatchObject({
      sourcePort: 'transfer',
      sourceChannel: 'channel-1',
      token: { denom: 'uorv', amount: '7' },
      sender: A,
      timeoutHeight: { revisionNumber: 0n, revisionHeight: 0n },
      timeoutTimestamp: 1_700_001_800_123_000_000n,
      memo: '',
    });
  });

  it.each([
    ['not bech32', 'orva1notanaddress'],
    ['empty', ''],
  ])('an address that is %s fails before anything is signed', (_name, address) => {
    // The sender and amount are valid, so the recipient alone can cause the throw. No message is
    // matched because the text comes from the bech32 library.
    expect(() =>
      TxMessages.bankSend({ fromAddress: A, toAddress: address, denom: 'uorv', amount: 1n }),
    ).toThrow();
  });
});

describe('ibcTimeoutTimestamp', () => {
  // The last two rows differ by 0.999 ms and give the same result, which pins the rounding down to
  // whole milliseconds.
  it.each([
    [0, 1_800_000_000_000n],
    [1_700_000_000_000, 1_700_001_800_000_000_000n],
    [1_700_000_000_000.999, 1_700_001_800_000_000_000n],
  ])('built at %d ms times out at %d ns', (now, expected) => {
    expect(ibcTimeoutTimestamp(now)).toBe(expected);
  });
});

describe('positiveAmount', () => {
  // The longest text is 1,000 times 2^64, so it holds the parser to big integers throughout.
  // Leading zeros are read as decimal: "000123" gives 123n.
  it.each(['1', '000123', '18446744073709551616000'])('%j is accepted', (text) => {
    expect(positiveAmount(text)).toBe(BigInt(text));
  });

  // BigInt alone would take several of these: an empty text as 0n, " 1" as 1n, "0x10" as 16n and
  // "-1" as -1n. The digit check has to refuse them first.
  it.each(['', '0', '00', ' 1', '1 ', '0x10', '1.5', '-1', '1e3'])('%j is refused', (text) => {
    expect(() => positiveAmount(text)).toThrow('Enter a valid amount');
  });
});
