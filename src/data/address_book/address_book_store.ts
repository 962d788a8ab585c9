import type { AppNetwork } from '@/data/chains/app_network';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { isValidBech32ForPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { Logger } from '@/data/logger';
import { AppPreferences, type PreferencesStore } from '@/data/preferences/preferences_store';
import { LocalDateTime } from '@/data/step_session/local_date_time';

import { AddressBookContact } from './address_book_contact';

const TAG = '[AddressBook] ';
/** The single book kept before books were kept per network: read, never written. */
export const LEGACY_ADDRESS_BOOK_KEY = 'orvalisquarn.addressbook.v1';
const MAX_TAGS = 32;

/** What the book needs of a network's Orvalis chain. */
export type AddressBookChain = { readonly id: string; readonly bech32Prefix: string };

export type AddressBookStoreOptions = {
  readonly preferences?: () => PreferencesStore;
  readonly chainOf?: (network: AppNetwork) => AddressBookChain;
  /** Milliseconds since the epoch; a fraction carries the microseconds. */
  readonly nowMs?: () => number;
  /** A number in [0, 1). */
  readonly random?: () => number;
};

export type NewContactResult =
  | { readonly contact: AddressBookContact; readonly error: null }
  | { readonly contact: null; readonly error: string };

type JsonObject = Record<string, unknown>;

/** A stored text read as far as it goes: the readable contacts, and whether anything was left out. */
type ParsedBook = { readonly contacts: AddressBookContact[]; readonly lost: boolean };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "contacts" array of a stored book, or null when the text is no book at all. */
function contactArray(text: string): unknown[] | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isObject(decoded) && Array.isArray(decoded.contacts) ? decoded.contacts : null;
  } catch {
    return null;
  }
}

/** The device clock in milliseconds, with microseconds as the fraction where the platform has them. */
export function preciseNowMs(): number {
  const perf = typeof performance !== 'undefined' ? performance : undefined;
  const now = perf && Number.isFinite(perf.timeOrigin) ? perf.timeOrigin + perf.now() : NaN;
  return Number.isFinite(now) ? now : Date.now();
}

function normalizeTags(tags: string | null | undefined): string | null {
  if (tags === undefined || tags === null) return null;
  const pieces = tags
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .slice(0, MAX_TAGS);
  return pieces.length === 0 ? null : pieces.join(', ');
}

/** Reads and writes one network's book in the preferences store and checks new contacts. */
export class AddressBookStore {
  private preferences: PreferencesStore | null = null;
  private readonly obtainPreferences: () => PreferencesStore;
  private readonly chainOf: (network: AppNetwork) => AddressBookChain;
  private readonly nowMs: () => number;
  private readonly random: () => number;

  constructor(options: AddressBookStoreOptions = {}) {
    this.obtainPreferences = options.preferences ?? AppPreferences.store;
    this.chainOf = options.chainOf ?? ((network) => ChainRegistry.orvaChain(network));
    this.nowMs = options.nowMs ?? preciseNowMs;
    this.random = options.random ?? Math.random;
  }

  static key(network: AppNetwork): string {
    return `${LEGACY_ADDRESS_BOOK_KEY}.${network}`;
  }

  private store(): PreferencesStore {
    return (this.preferences ??= this.obtainPreferences());
  }

  private now(): LocalDateTime {
    return LocalDateTime.fromEpochMs(this.nowMs());
  }

  /** The network's book, newest change first. */
  async loadAll(network: AppNetwork): Promise<AddressBookContact[]> {
    const key = AddressBookStore.key(network);
    let text = await this.store().getString(key);
    if (!text) {
      await this.migrateLegacy(network);
      text = await this.store().getString(key);
    }
    if (!text) return [];
    const parsed = this.parseList(text);
    if (parsed.lost) await this.keepBackup(key, text);
    return parsed.contacts.sort((a, b) => b.updatedAt.epochMs - a.updatedAt.epochMs);
  }

  /** Replaces the network's stored book with the list, in its order. */
  async saveAll(network: AppNetwork, contacts: readonly AddressBookContact[]): Promise<void> {
    const book = { version: 1, contacts: contacts.map((contact) => AddressBookContact.toJson(contact)) };
    await this.store().setString(AddressBookStore.key(network), JSON.stringify(book));
  }

  /** Checks a typed contact against the book; writes nothing. */
  addContact(
    address: string,
    contacts: readonly AddressBookContact[],
    name: string,
    network: AppNetwork,
    tags?: string | null,
  ): NewContactResult {
    const fullName = name.trim();
    const trimmedAddress = address.trim();
    if (fullName === '') return { contact: null, error: 'Name is required' };
    if (trimmedAddress === '') return { contact: null, error: 'Address is required' };
    const chain = this.chainOf(network);
    if (!isValidBech32ForPrefix(trimmedAddress, chain.bech32Prefix))
      return { contact: null, error: `Address must be a valid ${chain.bech32Prefix} address` };
    if (AddressBookStore.findByAddress(contacts, trimmedAddress) !== null)
      return { contact: null, error: 'This address is already saved' };
    const now = this.now();
    return {
      contact: {
        id: this.newId(),
        fullName,
        address: trimmedAddress,
        network: chain.id,
        tags: normalizeTags(tags),
        isFavorite: false,
        createdAt: now,
        updatedAt: now,
      },
      error: null,
    };
  }

  /** The first contact whose address equals the query, ignoring letter case and surrounding blanks. */
  static findByAddress(contacts: readonly AddressBookContact[], address: string): AddressBookContact | null {
    const query = address.trim().toLowerCase();
    if (query === '') return null;
    return contacts.find((contact) => contact.address.toLowerCase() === query) ?? null;
  }

  /** "<microseconds since the epoch>-<random below 999999>". */
  newId(): string {
    const micros = Math.floor(this.nowMs() * 1000);
    return `${micros}-${Math.floor(this.random() * 999_999)}`;
  }

  /**
   * Copies the old single book to a network that has never had a book of its own, with only the
   * contacts whose address carries that network's prefix. A legacy text that is no book copies nothing.
   */
  private async migrateLegacy(network: AppNetwork): Promise<void> {
    const legacy = await this.store().getString(LEGACY_ADDRESS_BOOK_KEY);
    if (!legacy) return;
    const key = AddressBookStore.key(network);
    if (await this.store().containsKey(key)) return;
    const elements = contactArray(legacy);
    if (elements === null) {
      Logger.log(TAG, 'the legacy address book cannot be read; nothing copied');
      return;
    }
    const prefix = this.chainOf(network).bech32Prefix;
    const kept = elements.filter(
      (element) =>
        isObject(element) &&
        typeof element.address === 'string' &&
        isValidBech32ForPrefix(element.address, prefix),
    );
    await this.store().setString(key, JSON.stringify({ version: 1, contacts: kept }));
  }

  /** Reads each contact on its own, so one bad contact costs only itself. */
  private parseList(text: string): ParsedBook {
    const elements = contactArray(text);
    if (elements === null) {
      Logger.log(TAG, 'the stored book cannot be read');
      return { contacts: [], lost: true };
    }
    const contacts: AddressBookContact[] = [];
    let lost = false;
    elements.forEach((element, index) => {
      if (!isObject(element)) return;
      try {
        contacts.push(AddressBookContact.fromJson(element, () => this.now()));
      } catch (error) {
        lost = true;
        Logger.log(TAG, `contact ${index} skipped: ${(error as Error).message}`);
      }
    });
    return { contacts, lost };
  }

  /**
   * Keeps a text that did not read whole under "<key>.unreadable" (then ".unreadable.2", ...), so the
   * next save of the book cannot destroy it; a text already kept is not written twice.
   */
  private async keepBackup(key: string, text: string): Promise<void> {
    for (let n = 1; ; n++) {
      const backupKey = n === 1 ? `${key}.unreadable` : `${key}.unreadable.${n}`;
      const held = await this.store().getString(backupKey);
      if (held === text) return;
      if (held === null) {
        await this.store().setString(backupKey, text);
        Logger.log(TAG, `kept the stored book as it was under ${backupKey}`);
        return;
      }
    }
  }
}
