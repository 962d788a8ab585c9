/*
 * Checks that one account's address can be moved between chain prefixes, and which texts pass as
 * an address under a given prefix. The expected values are the devnet wallet's addresses on three
 * chains, all for the same account, so each serves both as input and as the result of rewriting
 * another. The two functions treat bad input differently: rewriting throws, validation answers
 * false.
 */
import { toBech32 } from '@cosmjs/encoding';

import { DEVNET_WALLET } from '../../../devnet/config';
import { ChainRegistry } from '@/data/chains/chain_registry';
import {
  ArgumentError,
  QuarnChainAddresses,
  isValidBech32ForPrefix,
  rewriteBech32ToPrefix,
} from './quarn_chain_addresses';

const { orva: ORVA, osmosis: OSMO, noble: NOBLE } = DEVNET_WALLET;

/** The same text with its last data character changed, which breaks the checksum. */
const corrupt = (address: string) => `${address.slice(0, -1)}${address.endsWith('q') ? 'p' : 'q'}`;

// `fromOrvaAddress` takes its prefixes from the registry, which is therefore loaded before the
// tests run.
beforeAll(async () => ChainRegistry.initialize());

describe('rewriteBech32ToPrefix', () => {
  it.each([
    ['Orvalis to Osmosis', ORVA, 'osmo', OSMO],
    ['Osmosis to Noble', OSMO, 'noble', NOBLE],
    ['Noble to Orvalis', NOBLE, 'orva', ORVA],
    ['an upper-case address to another prefix', ORVA.toUpperCase(), 'osmo', OSMO],
  ])('%s', (_label, address, prefix, expected) => {
    // The upper-case row gives a lower-case result, because a changed prefix means encoding the
    // payload anew.
    expect(rewriteBech32ToPrefix(address, prefix)).toBe(expected);
  });

  it('a round trip gives the starting text', () => {
    expect(rewriteBech32ToPrefix(rewriteBech32ToPrefix(ORVA, 'osmo'), 'orva')).toBe(ORVA);
  });

  it('an address already under the prefix comes back trimmed, as entered', () => {
    expect(rewriteBech32ToPrefix(`  ${ORVA}\n`, 'orva')).toBe(ORVA);
    // Under an unchanged prefix nothing is encoded again, so the letter case survives.
    expect(rewriteBech32ToPrefix(ORVA.toUpperCase(), 'orva')).toBe(ORVA.toUpperCase());
  });

  // Trimming comes first, so a text of blanks fails in the same way as an empty one.
  it.each(['', '   '])('refuses %p with "Missing address"', (address) => {
    expect(() => rewriteBech32ToPrefix(address, 'osmo')).toThrow(ArgumentError);
    expect(() => rewriteBech32ToPrefix(address, 'osmo')).toThrow('Missing address');
  });

  // The patterns look only for a key word of the codec's message; `/./` accepts any message that
  // is not empty.
  it.each([
    ['a changed character', corrupt(ORVA), /checksum/i],
    ['mixed letter case', `${ORVA.slice(0, 10)}${ORVA.slice(10).toUpperCase()}`, /case/i],
    ['no separator', 'orvaqqqqqq', /./],
  ])('lets the codec error of %s through', (_label, address, expected) => {
    expect(() => rewriteBech32ToPrefix(address, 'osmo')).toThrow(expected);
  });

  it('refuses a text longer than 90 characters', () => {
    // 60 bytes make 96 data characters; with the prefix, the separator and six checksum characters
    // that is 107. The raised limit of 200 lets the encoder produce it.
    const long = toBech32('orva', new Uint8Array(60), 200);
    expect(long.length).toBeGreaterThan(90);
    expect(() => rewriteBech32ToPrefix(long, 'osmo')).toThrow(/length|exceed/i);
  });
});

describe('isValidBech32ForPrefix', () => {
  // The payload rows are encoded with a correct checksum, so their length alone decides: 32 bytes
  // pass, while 0, 1, 19 and 21 do not. The `orv` row shows that the prefix is compared as a
  // whole.
  it.each([
    ['an address under its own prefix', ORVA, 'orva', true],
    ['surrounded by blanks', ` ${OSMO} `, 'osmo', true],
    ['under another prefix', OSMO, 'orva', false],
    ['a prefix that only starts the same', ORVA, 'orv', false],
    ['a wrong checksum', corrupt(ORVA), 'orva', false],
    ['an empty text', '', 'orva', false],
    ['garbage', 'not an address', 'orva', false],
    ['a text over 90 characters', toBech32('orva', new Uint8Array(60), 200), 'orva', false],
    [
      'a 32-byte payload (module and contract accounts)',
      toBech32('orva', new Uint8Array(32).fill(7)),
      'orva',
      true,
    ],
    ['a 19-byte payload', toBech32('orva', new Uint8Array(19).fill(7)), 'orva', false],
    ['a 1-byte payload', toBech32('orva', new Uint8Array(1).fill(7)), 'orva', false],
    ['a 21-byte payload', toBech32('orva', new Uint8Array(21).fill(7)), 'orva', false],
    ['an empty payload', toBech32('orva', new Uint8Array(0)), 'orva', false],
  ])('%s: %p', (_label, address, prefix, expected) => {
    expect(isValidBech32ForPrefix(address, prefix)).toBe(expected);
  });
});

describe('QuarnChainAddresses.fromOrvaAddress', () => {
  it.each([
    ['an Orvalis address', ORVA],
    ['an Osmosis address (the input prefix does not matter)', OSMO],
  ])('gives the three addresses of the account from %s', (_label, address) => {
    // Both rows expect the same three addresses, since only the payload of the input counts.
    const addresses = QuarnChainAddresses.fromOrvaAddress(address, 'testnet');
    expect(addresses).toEqual({ orvaAddress: ORVA, osmosisAddress: OSMO, nobleAddress: NOBLE });
    expect(QuarnChainAddresses.addressFor(addresses, 'noble')).toBe(NOBLE);
  });

  it('raises on a malformed address', () => {
    // The codec's error passes through `fromOrvaAddress`, so no partial set of addresses comes
    // back.
    expect(() => QuarnChainAddresses.fromOrvaAddress(corrupt(ORVA), 'testnet')).toThrow();
  });
});
