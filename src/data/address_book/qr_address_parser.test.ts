/*
 * Runs the QR parser and the initials helper through tables of inputs and expected results. The
 * addresses are encoded from fixed bytes when the module loads, so their checksums are right and a
 * null result has to come from the prefix, the length or the text around them. Every payload is
 * parsed for the prefix "orva".
 */
import { toBech32 } from '@cosmjs/encoding';

import { contactInitials, parseAddressFromQrPayload } from './qr_address_parser';

const ORVA = toBech32('orva', new Uint8Array(20).fill(7));
const OTHER = toBech32('orva', new Uint8Array(20).fill(9));
/**
 * Same bytes as ORVA under another prefix, so only the prefix can explain why one is accepted and
 * the other refused.
 */
const OSMO = toBech32('osmo', new Uint8Array(20).fill(7));
/** Valid bech32 under the prefix, but shorter than 20 characters. */
const SHORT = toBech32('orva', new Uint8Array(4).fill(1));

describe('parseAddressFromQrPayload', () => {
  it.each([
    ['blanks only', '   ', null],
    ['a bare address with blanks around it', `  ${ORVA}\n`, ORVA],
    ['a bare address in capitals', ORVA.toUpperCase(), ORVA.toUpperCase()],
    ['a cosmos URI with an amount', `cosmos:${ORVA}?amount=1000&denom=uorv`, ORVA],
    ['a cosmos URI with the scheme in capitals', `COSMOS:${ORVA}?amount=1`, ORVA],
    ['a cosmos URI with an "address" parameter', `cosmos:?address=${ORVA}`, ORVA],
    ['a cosmos URI with only "recipient"', `cosmos:?recipient=${ORVA}`, ORVA],
    [
      'a cosmos URI whose "address" is a word: the pattern finds "recipient"',
      `cosmos:?address=bob&recipient=${ORVA}`,
      ORVA,
    ],
    [
      'a cosmos URI whose path is of another chain and whose "address" is valid',
      `cosmos:${OSMO}?address=${ORVA}`,
      ORVA,
    ],
    ['a cosmos URI with a broken escape: the pattern still runs', `cosmos:%E0%A4%A?to=${ORVA}`, ORVA],
    [
      'a JSON object whose "address" is invalid and "to" valid',
      JSON.stringify({ address: 'nope', to: ORVA }),
      ORVA,
    ],
    ['a JSON object whose "account" holds a number', JSON.stringify({ account: 12345678901234567890 }), null],
    ['a JSON object with "recipient" before "to"', JSON.stringify({ to: OTHER, recipient: ORVA }), ORVA],
    ['a "{" text that is no JSON', `{ pay ${ORVA}`, ORVA],
    ['another prefix first, then a valid address', `${OSMO} or ${ORVA}`, null],
    ['a valid address shorter than 20 characters', SHORT, null],
    ['a sentence around an address', `Send to ${ORVA}, thanks`, ORVA],
    ['an address with another prefix', OSMO, null],
  ])('%s', (_case, payload, expected) => {
    // The comparison is exact, so blanks must be gone and capitals kept. "OSMO or ORVA" gives null
    // because the pattern tries only its first match, and the whole text then fails as an address
    // too.
    expect(parseAddressFromQrPayload(payload, 'orva')).toBe(expected);
  });
});

describe('contactInitials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['Ann', 'AN'],
    ['a', 'A'],
    ['  mary   jane  doe ', 'MJ'],
    ['𝒜lice', '𝒜L'],
    ['Émile Zola', 'ÉZ'],
  ])('%p gives %p', (name, initials) => {
    // A one-letter name gives a single capital, as there is no second letter to take.
    expect(contactInitials(name)).toBe(initials);
  });
});
