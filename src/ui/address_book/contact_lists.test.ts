/*
 * Runs the list filters, empty texts and address mark against a fixed book of two contacts. The
 * page and the picker normalise the search alike but differ on tags, so the same word can find a
 * contact in one and nothing in the other.
 */
import type { AddressBookContact } from '@/data/address_book/address_book_contact';
import { LocalDateTime } from '@/data/step_session/local_date_time';
import {
  isMarkedContact,
  pickerEmptyText,
  pickerVisibleContacts,
  screenEmptyText,
  screenVisibleContacts,
} from './contact_lists';

const at = LocalDateTime.fromEpochMs(0);

function contact(id: string, fullName: string, address: string, tags: string | null, isFavorite = false) {
  return {
    id,
    fullName,
    address,
    network: 'orva-testnet-1',
    tags,
    isFavorite,
    createdAt: at,
    updatedAt: at,
  } as AddressBookContact;
}

/**
 * Ann is the favourite and has tags; Bob has null tags and an upper-case address, so a search must
 * survive the null and fold the stored text too.
 */
const ANN = contact('1', 'Ann Lee', 'orva1annaddress', 'friend, exchange', true);
const BOB = contact('2', 'Bob', 'orva1BOBADDRESS', null);
const ALL = [ANN, BOB];

const ids = (list: readonly AddressBookContact[]) => list.map((c) => c.id);

describe('the address book page list', () => {
  // 'xchan' matches inside Ann's tag 'exchange'; 'bob' with favourites only gives nothing, because
  // Bob is dropped before the text is compared.
  it.each([
    ['', false, ['1', '2']],
    ['  ANN ', false, ['1']],
    ['bobaddr', false, ['2']],
    ['xchan', false, ['1']],
    ['friend', false, ['1']],
    ['', true, ['1']],
    ['bob', true, []],
    ['nobody', false, []],
  ])('search %j, favourites only %s', (search, favoritesOnly, expected) => {
    expect(ids(screenVisibleContacts({ contacts: ALL, search, favoritesOnly }))).toEqual(expected);
  });

  it('names an empty search result apart from an empty book', () => {
    expect(screenEmptyText(' x ')).toBe('No contacts match your search.');
    expect(screenEmptyText('  ')).toBe('No contacts yet. Add one to reuse addresses when sending.');
  });
});

describe('the picker list', () => {
  it('does not search tags', () => {
    expect(ids(pickerVisibleContacts({ contacts: ALL, search: 'friend', favoritesOnly: false }))).toEqual([]);
    expect(ids(pickerVisibleContacts({ contacts: ALL, search: 'Lee', favoritesOnly: false }))).toEqual(['1']);
  });

  // A search takes precedence over the favourites text, and is quoted trimmed and lower-cased.
  it.each([
    ['  NoOne ', true, 'No matches for "noone".'],
    ['', true, 'No favorite contacts yet.'],
    ['', false, 'No saved contacts yet.'],
  ])('empty text for %j (favourites %s)', (search, favoritesOnly, text) => {
    expect(pickerEmptyText(search, favoritesOnly)).toBe(text);
  });

  // The trailing space alone makes the third row fail.
  it.each([
    ['orva1bobaddress', true],
    ['ORVA1BOBADDRESS', true],
    ['orva1bobaddress ', false],
    ['', false],
  ])('marks %j: %s', (current, marked) => {
    expect(isMarkedContact(BOB, current)).toBe(marked);
  });
});
