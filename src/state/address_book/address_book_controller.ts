import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { AddressBookContact } from '@/data/address_book/address_book_contact';
import { AddressBookStore, preciseNowMs } from '@/data/address_book/address_book_store';
import type { AppNetwork } from '@/data/chains/app_network';
import { isValidBech32ForPrefix } from '@/data/cosmos/quarn_chain_addresses';
import { ChainRegistry } from '@/data/chains/chain_registry';
import { singletonProvider } from '@/data/singleton_provider';
import { LocalDateTime } from '@/data/step_session/local_date_time';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';

export type AddressBookState = {
  readonly contacts: readonly AddressBookContact[];
  /** The network whose book `contacts` is; null until the first load has finished. */
  readonly network: AppNetwork | null;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  /** The message of the last refused or failed operation, cleared when the next one starts. */
  readonly error: string | null;
};

export const AddressBookState = {
  initial: {
    contacts: [],
    network: null,
    isLoading: true,
    isSaving: false,
    error: null,
  } as AddressBookState,

  favorites(state: AddressBookState): readonly AddressBookContact[] {
    return state.contacts.filter((contact) => contact.isFavorite);
  },
};

export type AddContactResult = {
  readonly contact: AddressBookContact | null;
  readonly error: string | null;
  readonly ok: boolean;
};

export type ContactChangeResult = { readonly error: string | null; readonly ok: boolean };

export type ContactUpdate = {
  readonly address?: string;
  readonly fullName?: string;
  readonly isFavorite?: boolean;
  readonly tags?: string;
};

/** The selected network: a Zustand store of it, such as the network setting's. */
export type NetworkSource = {
  getState(): AppNetwork;
  subscribe(listener: (network: AppNetwork, previous: AppNetwork) => void): () => void;
};

export type AddressBookControllerOptions = {
  readonly network: NetworkSource;
  readonly book?: AddressBookStore;
  readonly prefixOf?: (network: AppNetwork) => string;
  /** Milliseconds since the epoch, with a fraction for microseconds. */
  readonly nowMs?: () => number;
  /** Runs the first load right after the current step of the event loop. */
  readonly schedule?: (run: () => void) => void;
};

/** A refusal: its message is the result's error. */
class Refusal extends Error {}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The address book of the selected network. Loads and changes run one at a time, so a change always
 * starts from the stored book of its own network: it waits for the load running before it, and
 * reloads first when the state holds another network's book (or none yet).
 */
export class AddressBookController {
  readonly store: StoreApi<AddressBookState>;
  private readonly book: AddressBookStore;
  private readonly networkSource: NetworkSource;
  private readonly prefixOf: (network: AppNetwork) => string;
  private readonly nowMs: () => number;
  private queue: Promise<unknown> = Promise.resolve();
  private pendingChanges = 0;
  private readonly unsubscribe: () => void;

  constructor(options: AddressBookControllerOptions) {
    this.networkSource = options.network;
    this.nowMs = options.nowMs ?? preciseNowMs;
    this.book = options.book ?? new AddressBookStore({ nowMs: this.nowMs });
    this.prefixOf = options.prefixOf ?? ((network) => ChainRegistry.orvaChain(network).bech32Prefix);
    this.store = createStore<AddressBookState>(() => AddressBookState.initial);
    this.unsubscribe = this.networkSource.subscribe(() => void this.loadContacts());
    (options.schedule ?? ((run) => setTimeout(run, 0)))(() => void this.loadContacts());
  }

  get state(): AddressBookState {
    return this.store.getState();
  }

  private set(patch: Partial<AddressBookState>): void {
    this.store.setState(patch);
  }

  /** Runs after every load and change queued before it; a failure does not stop the queue. */
  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Reloads the selected network's book. */
  loadContacts(): Promise<void> {
    const network = this.networkSource.getState();
    return this.enqueue(async () => {
      try {
        await this.load(network);
      } catch {
        // The failure is in the state's error.
      }
    });
  }

  private async load(network: AppNetwork): Promise<void> {
    this.set({ isLoading: true, error: null });
    try {
      const contacts = await this.book.loadAll(network);
      this.set({ contacts, network, isLoading: false });
    } catch (error) {
      this.set({ isLoading: false, error: messageOf(error) });
      throw error;
    }
  }

  /**
   * One change of the book of the network selected when it is asked for: `compute` gives the new list
   * from that network's stored book, or throws a Refusal.
   */
  private change<T>(
    compute: (
      contacts: readonly AddressBookContact[],
      network: AppNetwork,
    ) => {
      readonly contacts: readonly AddressBookContact[];
      readonly value: T;
    },
  ): Promise<{ readonly value: T | null; readonly error: string | null }> {
    const network = this.networkSource.getState();
    this.pendingChanges += 1;
    this.set({ isSaving: true });
    return this.enqueue(async () => {
      this.set({ error: null });
      try {
        if (this.state.network !== network) await this.load(network);
        const next = compute(this.state.contacts, network);
        await this.book.saveAll(network, next.contacts);
        this.set({ contacts: next.contacts });
        return { value: next.value, error: null };
      } catch (error) {
        this.set({ error: messageOf(error) });
        return { value: null, error: messageOf(error) };
      } finally {
        this.pendingChanges -= 1;
        this.set({ isSaving: this.pendingChanges > 0 });
      }
    });
  }

  async addContact(
    address: string,
    name: string,
    options: { tags?: string } = {},
  ): Promise<AddContactResult> {
    const { value, error } = await this.change((contacts, network) => {
      const added = this.book.addContact(address, contacts, name, network, options.tags);
      if (added.error !== null) throw new Refusal(added.error);
      return { contacts: [added.contact, ...contacts], value: added.contact };
    });
    return { contact: value, error, ok: error === null };
  }

  async updateContact(id: string, update: ContactUpdate): Promise<ContactChangeResult> {
    const { error } = await this.change((contacts, network) => ({
      contacts: this.updated(contacts, id, network, () => update),
      value: true,
    }));
    return { error, ok: error === null };
  }

  /** Flips the favourite mark of the contact as the stored book has it when the change runs. */
  async toggleFavorite(id: string): Promise<ContactChangeResult> {
    const { error } = await this.change((contacts, network) => ({
      contacts: this.updated(contacts, id, network, (contact) => ({ isFavorite: !contact.isFavorite })),
      value: true,
    }));
    return { error, ok: error === null };
  }

  async deleteContact(id: string): Promise<ContactChangeResult> {
    const { error } = await this.change((contacts) => {
      const kept = contacts.filter((contact) => contact.id !== id);
      if (kept.length === contacts.length) throw new Refusal('Contact not found');
      return { contacts: kept, value: true };
    });
    return { error, ok: error === null };
  }

  /** The first contact in the state with this address, ignoring letter case. */
  findByAddress(address: string): AddressBookContact | null {
    return AddressBookStore.findByAddress(this.state.contacts, address);
  }

  private updated(
    contacts: readonly AddressBookContact[],
    id: string,
    network: AppNetwork,
    updateOf: (contact: AddressBookContact) => ContactUpdate,
  ): AddressBookContact[] {
    const index = contacts.findIndex((contact) => contact.id === id);
    if (index < 0) throw new Refusal('Contact not found');
    const contact = contacts[index];
    const update = updateOf(contact);
    const fullName = update.fullName !== undefined ? update.fullName.trim() : contact.fullName;
    const address = update.address !== undefined ? update.address.trim() : contact.address;
    if (fullName === '') throw new Refusal('Name is required');
    if (update.address !== undefined) {
      const prefix = this.prefixOf(network);
      if (!isValidBech32ForPrefix(address, prefix))
        throw new Refusal(`Address must be a valid ${prefix} address`);
    }
    const lower = address.toLowerCase();
    if (contacts.some((other) => other.id !== id && other.address.toLowerCase() === lower))
      throw new Refusal('Another contact already uses this address');
    const blankTags = update.tags !== undefined && update.tags.trim() === '';
    const changed = AddressBookContact.copyWith(contact, {
      fullName,
      address,
      updatedAt: LocalDateTime.fromEpochMs(this.nowMs()),
      isFavorite: update.isFavorite,
      tags: blankTags ? undefined : update.tags,
      clearTags: blankTags,
    });
    const next = [...contacts];
    next[index] = changed;
    return next;
  }

  /** Stops following the selected network (tests). */
  dispose(): void {
    this.unsubscribe();
  }
}

/** The one address book controller, following the selected network. */
export const addressBookProvider = singletonProvider(
  () => new AddressBookController({ network: appNetworkControllerProvider().store }),
);

export function useAddressBook<R>(selector: (state: AddressBookState) => R): R {
  return useStore(addressBookProvider().store, selector);
}
