/*
 * Checks how the account reader brings differently nested answers down to one flat record. The
 * table rows wrap, spread or replace a shared plain account, and the record read from each is
 * compared as a whole. A key of the wrong type is checked apart from the table, because it raises
 * an error instead of giving a record.
 */
import { CosmosAccountInfo } from './cosmos_account_info';

const base = {
  '@type': '/cosmos.auth.v1beta1.BaseAccount',
  address: 'orva1x',
  pub_key: { '@type': '/cosmos.crypto.secp256k1.PubKey', key: 'A1b2' },
  account_number: '7',
  sequence: '3',
};

describe('CosmosAccountInfo.fromJson', () => {
  // Unwrapping goes in a fixed order: account, base_vesting_account, base_account. The last row
  // has none of these keys, so reading stays on the outer object and both numbers fall back to
  // '0'.
  it.each([
    ['a plain base account', base, { accountNumber: '7', sequence: '3', pubKey: 'A1b2' }],
    [
      'an account nesting base_account',
      { '@type': '/x.Module', base_account: base, name: 'm' },
      { accountNumber: '7', sequence: '3', pubKey: 'A1b2' },
    ],
    [
      'a response nesting the account again',
      { account: { base_account: base } },
      { accountNumber: '7', sequence: '3', pubKey: 'A1b2' },
    ],
    [
      'an account before its first transaction',
      { ...base, pub_key: null, sequence: '0' },
      { accountNumber: '7', sequence: '0', pubKey: null },
    ],
    [
      'a public key without "key"',
      { ...base, pub_key: {} },
      { accountNumber: '7', sequence: '3', pubKey: null },
    ],
    [
      'numbers sent as JSON numbers',
      { account_number: 12, sequence: 4 },
      { accountNumber: '12', sequence: '4', pubKey: null },
    ],
    [
      'a vesting account, nesting base_account in base_vesting_account',
      {
        '@type': '/cosmos.vesting.v1beta1.PeriodicVestingAccount',
        base_vesting_account: { base_account: base, original_vesting: [], end_time: '10' },
        start_time: '1',
        vesting_periods: [],
      },
      { accountNumber: '7', sequence: '3', pubKey: 'A1b2' },
    ],
    ['base fields under another key', { vesting: base }, { accountNumber: '0', sequence: '0', pubKey: null }],
  ])('reads %s', (_label, json, expected) => {
    expect(CosmosAccountInfo.fromJson(json)).toEqual(expected);
  });

  it('fails on a public key that is not an object', () => {
    // A null or absent pub_key reads as no key, but a text there raises JsonTypeError, which
    // extends TypeError.
    expect(() => CosmosAccountInfo.fromJson({ ...base, pub_key: 'A1b2' })).toThrow(TypeError);
  });
});
