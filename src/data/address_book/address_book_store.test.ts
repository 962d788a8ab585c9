/*
 * Pins down the stored format of the address book, its recovery from damaged texts, the copy from
 * the legacy book, and the checks on new contacts. Most cases seed raw text in an in-memory
 * preferences store, run the real store over it, then check both the contacts returned and the
 * keys left behind. Clock, random source and chain lookup are fixed in the shared setup, so ids
 * and dates can be predicted. Log lines go to an array that starts empty for each test.
 */
import { toBech32 } from '@cosmjs/encoding';

import type { AppNetwork } from '@/data/chains/app_network';
import { Logger } from '@/data/logger';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { LocalDateTime } from '@/data/step_session/local_date_time';

import { AddressBookContact } from './address_book_contact';
import { AddressBookStore, LEGACY_ADDRESS_BOOK_KEY } from './address_book_store';

/**
 * Twenty equal bytes give a well-formed address with a correct checksum, and a different n gives a
 * different address. The default prefix has to match the one `setup` returns from `chainOf`, or
 * the valid cases would be refused.
 */
const address = (n: number, prefix = 'orva') => toBech32(prefix, new Uint8Array(20).fill(n));
const A = address(1);
const B = address(2);
/**
 * Spelled out instead of built with `AddressBookStore.key`, so a changed key format, which would
 * leave saved books unfound, fails here.
 */
const TESTNET_KEY = 'orvalisquarn.addressbook.v1.testnet';
const PREPROD_KEY = 'orvalisquarn.addressbook.v1.preprod';
/** 2025-03-07 14:05:09.120457, local time. */
const NOW_MS = new Date(2025, 2, 7, 14, 5, 9, 120).getTime() + 0.457;

/**
 * Builds the raw snake_case form rather than a contact. An undefined `updatedAt` leaves the member
 * out altogether, and `extra` is spread last so that it can replace any member, even with a value
 * of the wrong type.
 */
function stored(
  id: string,
  updatedAt: string | undefined,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    full_name: `Name ${id}`,
    address: A,
    network: 'orva-testnet-1',
    tags: null,
    is_favorite: false,
    created_at: '2025-01-01T10:00:00.000',
    ...(updatedAt === undefined ? {} : { updated_at: updatedAt }),
    ...extra,
  };
}

/**
 * Takes unknown elements so that a book can hold things that are no contacts. The member order
 * matches what the store writes, because some tests compare whole texts.
 */
const book = (...contacts: unknown[]) => JSON.stringify({ version: 1, contacts });

function setup(values: Record<string, string> = {}) {
  const preferences = new MemoryPreferencesStore(values);
  const store = new AddressBookStore({
    preferences: () => preferences,
    chainOf: (network: AppNetwork) => ({ id: `orva-${network}-1`, bech32Prefix: 'orva' }),
    nowMs: () => NOW_MS,
    // Gives the id suffix 499999: 0.5 * 999999 = 499999.5, rounded down.
    random: () => 0.5,
  });
  return { preferences, store };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  Logger.setSink((line) => logged.push(line));
});
afterEach(() => Logger.setSink(null));

describe('the stored JSON', () => {
  // The two dates differ in precision on purpose: one carries microseconds and is written with six
  // fraction digits, the other only milliseconds and is written with three.
  it('writes the exact keys, order, nulls and microsecond dates, and reads them back unchanged', async () => {
    const { preferences, store } = setup();
    const contact: AddressBookContact = {
      id: '1741352709120457-499999',
      fullName: 'Ann',
      address: A,
      network: 'orva-testnet-1',
      tags: null,
      isFavorite: true,
      createdAt: LocalDateTime.fromEpochMs(NOW_MS),
      updatedAt: LocalDateTime.tryParse('2025-03-07T14:05:09.120') as LocalDateTime,
    };
    await store.saveAll('testnet', [contact]);
    const text = preferences.values.get(TESTNET_KEY);
    expect(text).toBe(
      '{"version":1,"contacts":[{"id":"1741352709120457-499999","full_name":"Ann",' +
        `"address":"${A}","network":"orva-testnet-1","tags":null,"is_favorite":true,` +
        '"created_at":"2025-03-07T14:05:09.120457","updated_at":"2025-03-07T14:05:09.120"}]}',
    );
    const [read] = await store.loadAll('testnet');
    expect(AddressBookContact.toJson(read)).toEqual(AddressBookContact.toJson(contact));
  });

  // The text of an emptied book is itself not empty, which is how `loadAll` tells it from a
  // missing book and does not turn to the legacy copy.
  it('stores a book emptied by deletes as an empty list', async () => {
    const { preferences, store } = setup();
    await store.saveAll('testnet', []);
    expect(preferences.values.get(TESTNET_KEY)).toBe('{"version":1,"contacts":[]}');
  });

  it.each([
    ['null members', { id: null, full_name: null, tags: null, is_favorite: null }, ['', '', null, false]],
    ['absent members', {}, ['', '', null, false]],
    [
      'texts and a mark',
      { id: 'x', full_name: 'Bo', tags: 'a, b', is_favorite: true },
      ['x', 'Bo', 'a, b', true],
    ],
  ])('reads %s', (_case, json, [id, fullName, tags, isFavorite]) => {
    const contact = AddressBookContact.fromJson(json, () => LocalDateTime.fromEpochMs(NOW_MS));
    expect([contact.id, contact.fullName, contact.tags, contact.isFavorite]).toEqual([
      id,
      fullName,
      tags,
      isFavorite,
    ]);
    // No row has "created_at", so the date must come from the `now` callback.
    expect(contact.createdAt.toIso8601String()).toBe('2025-03-07T14:05:09.120457');
  });

  // A zoned text is turned into local time, while a date alone means local midnight, not UTC
  // midnight. The expected values are built from epoch times, so the rows hold in any time zone of
  // the machine.
  it.each([
    [
      'a date-time with a zone',
      '2025-03-07T13:05:09Z',
      LocalDateTime.fromEpochMs(Date.UTC(2025, 2, 7, 13, 5, 9)),
    ],
    ['a date alone', '2025-03-07', LocalDateTime.fromEpochMs(new Date(2025, 2, 7).getTime())],
    ['an unparsable text', 'yesterday', LocalDateTime.fromEpochMs(NOW_MS)],
  ])('reads %s as a date', (_case, text, expected) => {
    const contact = AddressBookContact.fromJson({ updated_at: text }, () =>
      LocalDateTime.fromEpochMs(NOW_MS),
    );
    expect(contact.updatedAt.toIso8601String()).toBe(expected.toIso8601String());
  });
});

describe('loadAll', () => {
  // The undated contact reads as March 2025, the fixed clock, which is later than February 2025
  // and so puts it first.
  it('lists the newest change first; a contact without "updated_at" gets the time of reading', async () => {
    const { store } = setup({
      [TESTNET_KEY]: book(
        stored('old', '2024-01-01T00:00:00.000'),
        stored('new', '2025-02-01T00:00:00.000'),
        stored('undated', undefined),
      ),
    });
    expect((await store.loadAll('testnet')).map((c) => c.id)).toEqual(['undated', 'new', 'old']);
  });

  // The rows cover the three ways a text is no book: the top level is no object, "contacts" is no
  // array, or parsing throws.
  it.each([
    ['a JSON array', '[1,2]'],
    ['an object whose "contacts" is a number', '{"version":1,"contacts":3}'],
    ['a text that is no JSON', '{"version":1,"contacts":[{"id":'],
  ])('reads %s as an empty book and keeps the text under a backup key', async (_case, text) => {
    const { preferences, store } = setup({ [TESTNET_KEY]: text });
    expect(await store.loadAll('testnet')).toEqual([]);
    expect(preferences.values.get(`${TESTNET_KEY}.unreadable`)).toBe(text);
    // Saving replaces the text under the main key, so from here on the backup holds the only copy
    // of the unreadable book.
    await store.saveAll('testnet', []);
    expect(preferences.values.get(`${TESTNET_KEY}.unreadable`)).toBe(text);
    expect(logged).toContain('[AddressBook] the stored book cannot be read');
  });

  // The first load finds "[0]" under the first backup key, which differs, and moves on to ".2".
  // Loading leaves the main text alone, so the second load meets "[1]" again, finds it under ".2"
  // and stops.
  it('never overwrites an earlier backup, and keeps a text only once', async () => {
    const { preferences, store } = setup({ [TESTNET_KEY]: '[1]', [`${TESTNET_KEY}.unreadable`]: '[0]' });
    await store.loadAll('testnet');
    await store.loadAll('testnet');
    expect(preferences.values.get(`${TESTNET_KEY}.unreadable`)).toBe('[0]');
    expect(preferences.values.get(`${TESTNET_KEY}.unreadable.2`)).toBe('[1]');
    expect(preferences.values.has(`${TESTNET_KEY}.unreadable.3`)).toBe(false);
  });

  // An element that is no object does not count as lost data, so no backup is made, unlike an
  // object with a member of the wrong type.
  it('skips a number among the contacts silently', async () => {
    const { preferences, store } = setup({
      [TESTNET_KEY]: book(7, stored('one', '2025-01-01T00:00:00.000')),
    });
    expect((await store.loadAll('testnet')).map((c) => c.id)).toEqual(['one']);
    expect(preferences.values.has(`${TESTNET_KEY}.unreadable`)).toBe(false);
  });

  it('skips and logs a contact with a member of the wrong type, keeps the others and a backup', async () => {
    const text = book(
      stored('bad', '2025-01-01T00:00:00.000', { is_favorite: 'yes' }),
      stored('good', undefined),
    );
    const { preferences, store } = setup({ [TESTNET_KEY]: text });
    expect((await store.loadAll('testnet')).map((c) => c.id)).toEqual(['good']);
    expect(logged).toContain('[AddressBook] contact 0 skipped: "is_favorite" is not a truth value');
    // The backup is the whole text, not just the bad contact, since the next save would write only
    // the contacts that were read.
    expect(preferences.values.get(`${TESTNET_KEY}.unreadable`)).toBe(text);
  });

  it.each([[null], ['']])('reads no stored text (%p) and no legacy book as an empty book', async (text) => {
    const { preferences, store } = setup(text === null ? {} : { [TESTNET_KEY]: text });
    expect(await store.loadAll('testnet')).toEqual([]);
    expect([...preferences.values.keys()]).toEqual(text === null ? [] : [TESTNET_KEY]);
  });
});

describe('the legacy copy', () => {
  const osmo = address(3, 'osmo');
  // One contact passes and two fail for different reasons: a valid address under another prefix,
  // and the right prefix on a text that is no valid address.
  const legacy = book(
    stored('kept', '2025-01-01T00:00:00.000'),
    stored('other-prefix', '2025-01-01T00:00:00.000', { address: osmo }),
    stored('broken', '2025-01-01T00:00:00.000', { address: 'orva1notanaddress' }),
  );

  it('copies the contacts valid for the network to each network that never had a book, once', async () => {
    const { preferences, store } = setup({ [LEGACY_ADDRESS_BOOK_KEY]: legacy });
    expect((await store.loadAll('testnet')).map((c) => c.id)).toEqual(['kept']);
    // The copy writes the stored elements as they are, without passing them through
    // `AddressBookContact`, so even "network" keeps its old value.
    expect(preferences.values.get(TESTNET_KEY)).toBe(book(stored('kept', '2025-01-01T00:00:00.000')));
    // The legacy text must survive the first copy, because each other network takes its own copy
    // when it is first loaded.
    expect(preferences.values.get(LEGACY_ADDRESS_BOOK_KEY)).toBe(legacy);
    expect((await store.loadAll('preprod')).map((c) => c.id)).toEqual(['kept']);
    expect(preferences.values.has(PREPROD_KEY)).toBe(true);

    // Deleting everything must not bring the legacy contacts back: the saved empty list counts as
    // a book.
    await store.saveAll('testnet', []);
    expect(await store.loadAll('testnet')).toEqual([]);
  });

  // The copy depends on whether the key exists, not on what it holds.
  it('copies nothing over a network key that holds an empty text', async () => {
    const { preferences, store } = setup({ [LEGACY_ADDRESS_BOOK_KEY]: legacy, [TESTNET_KEY]: '' });
    expect(await store.loadAll('testnet')).toEqual([]);
    expect(preferences.values.get(TESTNET_KEY)).toBe('');
  });

  it('copies nothing from a legacy text that is no book', async () => {
    const { preferences, store } = setup({ [LEGACY_ADDRESS_BOOK_KEY]: 'not json' });
    expect(await store.loadAll('testnet')).toEqual([]);
    // With no key written, a later load tries the legacy text again.
    expect(preferences.values.has(TESTNET_KEY)).toBe(false);
  });
});

describe('addContact', () => {
  const { store } = setup();
  // `addContact` stores nothing, so the tests must pass this contact in the list themselves for
  // the duplicate check to see it.
  const saved = store.addContact(A, [], 'Ann', 'testnet').contact as AddressBookContact;

  // The address in capitals gets past the validity check and is refused only by the duplicate
  // check, which ignores letter case.
  it.each([
    ['an empty name', A, '   ', 'Name is required'],
    ['an empty address', '  ', 'Ann', 'Address is required'],
    ['an address of another chain', address(4, 'osmo'), 'Ann', 'Address must be a valid orva address'],
    ['a damaged address', `${B.slice(0, -1)}x`, 'Ann', 'Address must be a valid orva address'],
    ['a saved address in capitals', A.toUpperCase(), 'Ann', 'This address is already saved'],
  ])('refuses %s', (_case, typedAddress, name, message) => {
    expect(store.addContact(typedAddress, [saved], name, 'testnet')).toEqual({
      contact: null,
      error: message,
    });
  });

  it('checks the name first, then the address', () => {
    expect(store.addContact('', [], '', 'testnet').error).toBe('Name is required');
  });

  it('builds a trimmed contact with the chain id, the time and a fresh id', () => {
    // The id is computed from `NOW_MS` because that local time is a different epoch value in each
    // time zone.
    expect(store.addContact(`  ${B}  `, [saved], '  Bo  ', 'preprod').contact).toEqual({
      id: `${Math.floor(NOW_MS * 1000)}-499999`,
      fullName: 'Bo',
      address: B,
      network: 'orva-preprod-1',
      tags: null,
      isFavorite: false,
      createdAt: LocalDateTime.fromEpochMs(NOW_MS),
      updatedAt: LocalDateTime.fromEpochMs(NOW_MS),
    });
  });

  // Empty pieces are dropped before the limit of 32 applies, so they use up no places; of 40
  // pieces, t0 to t31 stay.
  it.each([
    ['none', undefined, null],
    ['an empty text', '', null],
    ['blanks and commas only', ' , ,, ', null],
    ['blanks and empty pieces', ' friend,, exchange , ', 'friend, exchange'],
    [
      '40 pieces',
      Array.from({ length: 40 }, (_, i) => `t${i}`).join(','),
      Array.from({ length: 32 }, (_, i) => `t${i}`).join(', '),
    ],
  ])('normalises tags of %s', (_case, tags, expected) => {
    expect(store.addContact(B, [], 'Bo', 'testnet', tags).contact?.tags).toBe(expected);
  });
});

// Both contacts have the same address, so the lookup shows that the first in the list wins.
describe('findByAddress and newId', () => {
  const contacts = [
    AddressBookContact.fromJson(stored('first', undefined), () => LocalDateTime.fromEpochMs(NOW_MS)),
    AddressBookContact.fromJson(stored('second', undefined), () => LocalDateTime.fromEpochMs(NOW_MS)),
  ];

  it.each([
    [` ${A.toUpperCase()} `, 'first'],
    ['   ', null],
    [B, null],
  ])('finds %p: %p', (query, id) => {
    expect(AddressBookStore.findByAddress(contacts, query)?.id ?? null).toBe(id);
  });

  it('makes ids of microseconds and a random number below 999999', () => {
    // No preferences are passed: the store asks for them only when it first reads or writes, which
    // `newId` does not do.
    const ids = [0, 0.999999999].map((r) =>
      new AddressBookStore({ nowMs: () => NOW_MS, random: () => r }).newId(),
    );
    // The top value follows from 0.999999999 * 999999, about 999998.999, rounded down to 999998.
    expect(ids).toEqual([`${Math.floor(NOW_MS * 1000)}-0`, `${Math.floor(NOW_MS * 1000)}-999998`]);
  });
});
