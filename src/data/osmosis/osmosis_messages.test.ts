// The app's own Osmosis codecs against the published ones, byte for byte.

import { MsgExitPool, MsgJoinPool } from 'osmojs/osmosis/gamm/v1beta1/tx';
import { MsgLockTokens } from 'osmojs/osmosis/lockup/tx';
import { MsgSwapExactAmountIn } from 'osmojs/osmosis/poolmanager/v1beta1/tx';

import { OSMOSIS_TYPE_URLS, OsmosisMessages, parsePoolId } from './osmosis_messages';

/**
 * The three constants are real-looking bech32 and IBC denomination texts because the encoder
 * decodes the sender as bech32 and sorts coins by denomination. "ibc/C..." comes before
 * "ibc/D...", so ORV sorts ahead of USDC.
 */
const SENDER = 'osmo16ulqlxgmf9sgm65n64ks2e4hyxn0xnegw7mklh';
const ORV = 'ibc/CED12E76A555F0661438115C0673ECE514F0AB5394FE75914F9EE198983E7520';
const USDC = 'ibc/DE6792CF9E521F6AD6E9A4BDF6225C9571A3B74ACC0A529F92BC5122A39D2E58';

/**
 * Hex text makes toBe compare contents: two byte arrays would be compared by identity, and a
 * mismatch in hex shows where the encodings part.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('encoded exactly as the published Osmosis codecs encode', () => {
  // The second case takes the id to 2^64 - 1, the top of what parsePoolId accepts, and an amount
  // far beyond 64 bits, which works because amounts travel as decimal text and are never turned
  // into numbers.
  it.each([
    ['the testnet pool', 4242n, '1000000', '995000'],
    ['the largest pool id and a huge amount', (1n << 64n) - 1n, '123456789012345678901234567890', '1'],
  ])('a swap through %s', (_label, poolId, amount, minOut) => {
    const ours = OsmosisMessages.swapExactAmountIn({
      sender: SENDER,
      poolId,
      tokenOutDenom: USDC,
      tokenIn: { denom: ORV, amount },
      tokenOutMinAmount: minOut,
    });
    // The published message holds a list of routes, while the app's function takes one pool and
    // writes a single nested route; the bytes agree only if that nested length and field order are
    // right.
    const reference = MsgSwapExactAmountIn.encode(
      MsgSwapExactAmountIn.fromPartial({
        sender: SENDER,
        routes: [{ poolId, tokenOutDenom: USDC }],
        tokenIn: { denom: ORV, amount },
        tokenOutMinAmount: minOut,
      }),
    ).finish();
    expect(ours.typeUrl).toBe(MsgSwapExactAmountIn.typeUrl);
    expect(hex(ours.value)).toBe(hex(reference));
  });

  it('a join lists its maxima in ascending denomination order, whichever comes first', () => {
    // USDC is passed first on purpose, so the test would fail if joinPool wrote the coins in the
    // order given.
    const ours = OsmosisMessages.joinPool({
      sender: SENDER,
      poolId: 4242n,
      shareOutAmount: '995000000000000000',
      tokenInMaxs: [
        { denom: USDC, amount: '250000' },
        { denom: ORV, amount: '1000000' },
      ],
    });
    const reference = MsgJoinPool.encode(
      MsgJoinPool.fromPartial({
        sender: SENDER,
        poolId: 4242n,
        shareOutAmount: '995000000000000000',
        tokenInMaxs: [
          { denom: ORV, amount: '1000000' },
          { denom: USDC, amount: '250000' },
        ],
      }),
    ).finish();
    expect(ours.typeUrl).toBe(OSMOSIS_TYPE_URLS.joinPool);
    expect(hex(ours.value)).toBe(hex(reference));
    // Decoding the app's own bytes checks the order directly, without leaning on how the reference
    // above was put together.
    expect(MsgJoinPool.decode(ours.value).tokenInMaxs.map((c) => c.denom)).toEqual([ORV, USDC]);
  });

  // With an empty list no coin field is written at all, so the encoding ends after the share
  // amount.
  it.each([
    [
      'with minima',
      [
        { denom: USDC, amount: '2' },
        { denom: ORV, amount: '7' },
      ],
    ],
    ['without minima', []],
  ])('an exit %s', (_label, mins) => {
    const ours = OsmosisMessages.exitPool({
      sender: SENDER,
      poolId: 4242n,
      shareInAmount: '10',
      tokenOutMins: mins,
    });
    // The reference is sorted here because the published codec writes the list as it stands. The
    // copy keeps sort, which works in place, from reordering the case's own array.
    const reference = MsgExitPool.encode(
      MsgExitPool.fromPartial({
        sender: SENDER,
        poolId: 4242n,
        shareInAmount: '10',
        tokenOutMins: [...mins].sort((a, b) => (a.denom < b.denom ? -1 : 1)),
      }),
    ).finish();
    expect(hex(ours.value)).toBe(hex(reference));
  });

  it('a lock for 7 days carries 604800 seconds and no nanos', () => {
    // 7 x 86,400 = 604,800 seconds. Nanos stay at their default of 0, so they take no bytes, and
    // the decoder below fills the 0 back in.
    const ours = OsmosisMessages.lockTokens({
      owner: SENDER,
      durationSeconds: 604_800n,
      coins: [{ denom: 'gamm/pool/4242', amount: '500000000000000000' }],
    });
    const reference = MsgLockTokens.encode(
      MsgLockTokens.fromPartial({
        owner: SENDER,
        duration: { seconds: 604_800n, nanos: 0 },
        coins: [{ denom: 'gamm/pool/4242', amount: '500000000000000000' }],
      }),
    ).finish();
    expect(ours.typeUrl).toBe(OSMOSIS_TYPE_URLS.lockTokens);
    expect(hex(ours.value)).toBe(hex(reference));
    expect(MsgLockTokens.decode(ours.value).duration).toEqual({ seconds: 604_800n, nanos: 0 });
  });
});

describe('refused before anything is signed', () => {
  // The first five fail the digits-only pattern, since the text isn't trimmed and no sign or point
  // is allowed. The last is 2^64: it passes the pattern and is stopped by the range check, one
  // above the largest id encoded earlier.
  it.each(['', 'x', '-1', '1.5', ' 7', '18446744073709551616'])('the pool id %p', (id) => {
    expect(() => parsePoolId(id)).toThrow(`Invalid pool id "${id}"`);
  });

  // The address is decoded while the message is being written, so the error comes synchronously
  // and no message is returned. Its wording belongs to the bech32 library, so it isn't pinned
  // here.
  it('a sender that is not bech32', () => {
    expect(() =>
      OsmosisMessages.lockTokens({ owner: 'osmo1nope', durationSeconds: 1n, coins: [] }),
    ).toThrow();
  });
});
