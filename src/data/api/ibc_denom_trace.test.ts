/*
 * Checks the three pure text helpers for IBC denominations: hashing a trace, finding a channel in
 * its path and taking the hash out of a denomination. Each table pairs ordinary input with blanks,
 * odd letter case or near misses. The expected hashes are fixed texts, so a change in how input is
 * tidied before hashing shows up as a mismatch.
 */
import { ibcDenomFromTrace, ibcHashOf, pathUsesDestChannel } from './ibc_denom_trace';

describe('ibcDenomFromTrace', () => {
  it.each([
    ['transfer/channel-9101', 'uorv', 'ibc/CED12E76A555F0661438115C0673ECE514F0AB5394FE75914F9EE198983E7520'],
    [
      'transfer/channel-4280',
      'uusdc',
      'ibc/DE6792CF9E521F6AD6E9A4BDF6225C9571A3B74ACC0A529F92BC5122A39D2E58',
    ],
    [
      ' transfer/channel-1 ',
      ' uusdc ',
      'ibc/65D0BEC6DAD96C7F5043D1E54E54B6BB5D5B3AEC3FF6CEBB75B9E059F3580EA3',
    ],
    // runs of "/" collapse before hashing: this is "transfer/channel-0/uosmo"
    ['transfer//channel-0', 'uosmo', 'ibc/ED07A3391A112B175915CD8FAF43A2DA8E4790EDE12566649D0C2F97716B8518'],
  ])('hashes %j + %j', (path, base, denom) => {
    expect(ibcDenomFromTrace(path, base)).toBe(denom);
  });

  it.each([
    ['', 'uosmo'],
    ['  ', 'uosmo'],
    ['transfer/channel-0', ''],
    ['transfer/channel-0', '   '],
  ])('gives null for path %j and base %j', (path, base) => {
    expect(ibcDenomFromTrace(path, base)).toBeNull();
  });
});

describe('pathUsesDestChannel', () => {
  // Whole segments are compared, and the channel must directly follow "transfer". In
  // 'channel-0/transfer' nothing follows it, so the answer is false.
  it.each([
    ['transfer/channel-0', 'channel-0', true],
    ['transfer/channel-10', 'channel-0', false],
    ['transfer/channel-0/transfer/channel-5', 'channel-5', true],
    ['transfer/channel-0/transfer/channel-5', 'channel-0', true],
    ['channel-0/transfer', 'channel-0', false],
    ['wasm.abc/channel-0', 'channel-0', false],
  ])('%j over %j is %j', (path, channel, expected) => {
    expect(pathUsesDestChannel(path, channel)).toBe(expected);
  });
});

describe('ibcHashOf', () => {
  // The first four characters decide, in any case: 'Ibc/ 12ef' leaves ' 12ef', trimmed and
  // upper-cased to '12EF'.
  it.each([
    ['ibc/abc', 'ABC'],
    ['IBC/abc ', 'ABC'],
    ['Ibc/ 12ef', '12EF'],
    ['ibc/', null],
    ['ibc/   ', null],
    ['uatom', null],
    ['factory/orva1x/ibc', null],
  ])('%j gives %j', (denom, hash) => {
    expect(ibcHashOf(denom)).toBe(hash);
  });
});
