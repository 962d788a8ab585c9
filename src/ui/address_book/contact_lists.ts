import type { AddressBookContact } from '@/data/address_book/address_book_contact';

export type ContactFilter = {
  readonly contacts: readonly AddressBookContact[];
  readonly search: string;
  readonly favoritesOnly: boolean;
};

function query(search: string): string {
  return search.trim().toLowerCase();
}

function base(filter: ContactFilter): readonly AddressBookContact[] {
  return filter.favoritesOnly ? filter.contacts.filter((c) => c.isFavorite) : filter.contacts;
}

/** The address book page's list: name, address or tags contain the query, ignoring letter case. */
export function screenVisibleContacts(filter: ContactFilter): readonly AddressBookContact[] {
  const q = query(filter.search);
  if (q === '') return base(filter);
  return base(filter).filter(
    (c) =>
      c.fullName.toLowerCase().includes(q) ||
      c.address.toLowerCase().includes(q) ||
      (c.tags ?? '').toLowerCase().includes(q),
  );
}

export function screenEmptyText(search: string): string {
  return query(search) !== ''
    ? 'No contacts match your search.'
    : 'No contacts yet. Add one to reuse addresses when sending.';
}

/** The picker's list: name or address contain the query (tags are not searched there). */
export function pickerVisibleContacts(filter: ContactFilter): readonly AddressBookContact[] {
  const q = query(filter.search);
  if (q === '') return base(filter);
  return base(filter).filter(
    (c) => c.fullName.toLowerCase().includes(q) || c.address.toLowerCase().includes(q),
  );
}

export function pickerEmptyText(search: string, favoritesOnly: boolean): string {
  const q = query(search);
  if (q !== '') return `No matches for "${q}".`;
  return favoritesOnly ? 'No favorite contacts yet.' : 'No saved contacts yet.';
}

/** The caller's recipient text, compared as given (not trimmed), ignoring letter case. */
export function isMarkedContact(contact: AddressBookContact, currentAddress: string): boolean {
  return contact.address.toLowerCase() === currentAddress.toLowerCase();
}
