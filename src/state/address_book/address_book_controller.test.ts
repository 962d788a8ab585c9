/*
 * Runs the address book controller on a real `AddressBookStore` over preferences kept in memory,
 * so a case can compare an operation's result, the controller's state and the stored JSON. `setup`
 * builds a controller whose first load waits for `start`, and `loaded` goes on until the book is
 * in the state. The preferences can be told to delay or fail, which lets the later cases check how
 * loads and changes queue up, recover from a failure and keep to their own network.
 */
import { toBech32 } from '@cosmjs/encoding';
import { createStore } from 'zustand/vanilla';

import { AddressBookStore } from '@/data/address_book/address_book_store';
import type { AppNetwork } from '@/data/chains/app_network';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';

import { AddressBookController } from './address_book_controller';

/**
 * Twenty equal bytes make a well-formed address, and each `n` gives a different one. `address(3,
 * 'osmo')` has the same bytes as `C`, so only its prefix can get it refused.
 */
const address = (n: number, prefix = 'orva') => toBech32(prefix, new Uint8Array(20).fill(n));
const [A, B, C] = [address(1), address(2), address(3)];
/**
 * The keys are written out instead of being asked from the store, so a changed key fails these
 * tests; in the app it would leave books already saved unread.
 */
const TESTNET_KEY = 'orvalisquarn.addressbook.v1.testnet';
const PREPROD_KEY = 'orvalisquarn.addressbook.v1.preprod';

/**
 * `extra` is spread last so that it can override the defaults, as `is_favorite` does for contact
 * b.
 */
function storedContact(id: string, addr: string, updatedAt: string, extra: object = {}) {
  return {
    id,
    full_name: `Name ${id}`,
    address: addr,
    network: 'orva-testnet-1',
    tags: 'x',
    is_favorite: false,
    created_at: '2025-01-01T00:00:00.000',
    updated_at: updatedAt,
    ...extra,
  };
}

const book = (...contacts: object[]) => JSON.stringify({ version: 1, contacts });

/** A preferences store whose reads wait while `held` is set. */
class GatedPreferences extends MemoryPreferencesStore {
  held: Promise<void> | null = null;
  /**
   * Fails one read only: `getString` clears it before throwing, so the load after the failed one
   * succeeds.
   */
  failNextRead: Error | null = null;
  /**
   * Unlike `failNextRead`, this stays in force for every write until it is set back to null.
   */
  failWrites: Error | null = null;

  override async getString(key: string): Promise<string | null> {
    if (this.held) await this.held;
    const failure = this.failNextRead;
    this.failNextRead = null;
    if (failure) throw failure;
    return super.getString(key);
  }

  override async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    return super.setString(key, value);
  }
}

/**
 * The book and the controller both read this through closures, so moving it after `setup` moves
 * the time for both. `setup` sets it anew for each test.
 */
let clockMs: number;

function setup(values: Record<string, string> = {}) {
  const preferences = new GatedPreferences(values);
  const network = createStore<AppNetwork>(() => 'testnet');
  let firstLoad: (() => void) | undefined;
  // Noon on 1 January 2026 is later than every date in the stored contacts, so whatever a test
  // adds or changes is the newest.
  clockMs = new Date(2026, 0, 1, 12).getTime();
  const controller = new AddressBookController({
    network,
    book: new AddressBookStore({
      preferences: () => preferences,
      // For testnet the id comes out as `orva-testnet-1`, the network `storedContact` writes. The
      // prefix is given here and again in `prefixOf` because the book checks the address of an
      // add, while the controller checks that of an update.
      chainOf: (n) => ({ id: `orva-${n}-1`, bech32Prefix: 'orva' }),
      nowMs: () => clockMs,
      random: () => 0.25,
    }),
    prefixOf: () => 'orva',
    nowMs: () => clockMs,
    // Keeps the first load instead of running it, so a test can look at the initial state or
    // arrange a failure before calling `start`.
    schedule: (run) => (firstLoad = run),
  });
  // Reads the raw JSON, not the state, to show what was really saved and in which order. A key
  // never written counts as an empty book.
  const storedIds = (key = TESTNET_KEY) =>
    (JSON.parse(preferences.values.get(key) ?? '{"contacts":[]}').contacts as { id: string }[]).map(
      (c) => c.id,
    );
  return { preferences, network, controller, start: () => firstLoad?.(), storedIds };
}

/**
 * Contact b is stored second but is the favourite and the later changed of the two, so a load puts
 * it first: b, a.
 */
const TWO = {
  [TESTNET_KEY]: book(
    storedContact('a', A, '2025-01-02T00:00:00.000'),
    storedContact('b', B, '2025-01-03T00:00:00.000', { is_favorite: true }),
  ),
};

async function loaded(values: Record<string, string> = TWO) {
  const context = setup(values);
  context.start();
  // This load queues behind the one `start` began, so awaiting it waits for both and leaves
  // nothing running.
  await context.controller.loadContacts();
  return context;
}

describe('loading', () => {
  it('starts empty and loading, loads after the current step, and follows the selected network', async () => {
    const { controller, network, start } = setup({
      ...TWO,
      [PREPROD_KEY]: book(storedContact('p', C, '2025-01-01T00:00:00.000')),
    });
    expect(controller.state).toEqual({
      contacts: [],
      network: null,
      isLoading: true,
      isSaving: false,
      error: null,
    });
    start();
    await controller.loadContacts();
    expect(controller.state.contacts.map((c) => c.id)).toEqual(['b', 'a']);
    expect(controller.state).toMatchObject({ network: 'testnet', isLoading: false });
    expect(controller.state.contacts.filter((c) => c.isFavorite).map((c) => c.id)).toEqual(['b']);

    // The controller's subscription queues a load of the new network by itself; the `loadContacts`
    // below queues one more, which gives the test something to await.
    network.setState('preprod', true);
    await controller.loadContacts();
    expect(controller.state.contacts.map((c) => c.id)).toEqual(['p']);
    expect(controller.state.network).toBe('preprod');
  });

  it('keeps the contacts and records the failure of a load', async () => {
    const { controller, preferences } = await loaded();
    preferences.failNextRead = new Error('storage gone');
    // The promise resolves although the read fails: `loadContacts` swallows the error, which can
    // then be seen only in the state.
    await controller.loadContacts();
    expect(controller.state).toMatchObject({ isLoading: false, error: 'storage gone' });
    expect(controller.state.contacts).toHaveLength(2);
  });
});

describe('addContact', () => {
  it('puts the new contact first and stores the whole list', async () => {
    const { controller, storedIds } = await loaded();
    // Blanks around the address and the name are dropped, and the empty tag between the two commas
    // goes too, giving `a, b`.
    const result = await controller.addContact(` ${C} `, ' Cy ', { tags: 'a,,b' });
    expect(result).toMatchObject({
      ok: true,
      error: null,
      contact: { fullName: 'Cy', address: C, tags: 'a, b' },
    });
    // The new contact is put in front of the list without a reload, so b and a keep their places
    // behind it.
    expect(controller.state.contacts.map((c) => c.id)).toEqual([result.contact?.id, 'b', 'a']);
    expect(storedIds()).toEqual([result.contact?.id, 'b', 'a']);
    expect(controller.state).toMatchObject({ isSaving: false, error: null });
  });

  it.each([
    ['an empty name', C, ' ', 'Name is required'],
    ['an empty address', '', 'Cy', 'Address is required'],
    ['an address of another chain', address(3, 'osmo'), 'Cy', 'Address must be a valid orva address'],
    ['a saved address in capitals', A.toUpperCase(), 'Cy', 'This address is already saved'],
  ])('refuses %s, records the message and stores nothing', async (_case, addr, name, message) => {
    const { controller, preferences } = await loaded();
    expect(await controller.addContact(addr, name)).toEqual({ contact: null, error: message, ok: false });
    expect(controller.state).toMatchObject({ isSaving: false, error: message });
    // Comparing the exact text proves more than equal contacts would: a refusal leaves the stored
    // string as it was.
    expect(preferences.values.get(TESTNET_KEY)).toBe(TWO[TESTNET_KEY]);
  });

  it('ends with the store failure text and keeps the previous list', async () => {
    const { controller, preferences } = await loaded();
    preferences.failWrites = new Error('disk full');
    expect(await controller.addContact(C, 'Cy')).toEqual({ contact: null, error: 'disk full', ok: false });
    // The state takes the new list only after `saveAll` has succeeded, so a failed write still
    // leaves the two contacts that are really stored.
    expect(controller.state.contacts).toHaveLength(2);
    expect(controller.state.isSaving).toBe(false);
  });
});

describe('updateContact', () => {
  // In the last case the address is trimmed, passes the prefix check in capitals, and is then
  // found to be b's because the comparison lowers both sides.
  it.each([
    ['an unknown id', 'zz', { fullName: 'X' }, 'Contact not found'],
    ['an empty name', 'a', { fullName: '  ' }, 'Name is required'],
    [
      'an address of another chain',
      'a',
      { address: address(1, 'osmo') },
      'Address must be a valid orva address',
    ],
    [
      'the address of another contact',
      'a',
      { address: ` ${B.toUpperCase()} ` },
      'Another contact already uses this address',
    ],
  ])('refuses %s', async (_case, id, update, message) => {
    const { controller, preferences } = await loaded();
    expect(await controller.updateContact(id, update)).toEqual({ error: message, ok: false });
    expect(controller.state.error).toBe(message);
    expect(preferences.values.get(TESTNET_KEY)).toBe(TWO[TESTNET_KEY]);
  });

  // An update keeps tags as typed, where an add tidies them; only tags that are all blanks are
  // removed. A contact's own address is no duplicate, since the search skips its id, and the
  // capitals are kept.
  it.each([
    [
      'only the name: no address check, the address stays',
      { fullName: ' Al ' },
      { fullName: 'Al', address: A, tags: 'x' },
    ],
    ['tags of blanks: removed', { tags: '   ' }, { tags: null }],
    ['tags with a leading blank: kept as typed', { tags: ' a,b' }, { tags: ' a,b' }],
    ['the favourite mark', { isFavorite: true }, { isFavorite: true, tags: 'x' }],
    ['its own address in capitals', { address: A.toUpperCase() }, { address: A.toUpperCase() }],
  ])('changes %s, in place', async (_case, update, expected) => {
    const { controller } = await loaded();
    // With the clock moved on, the check at the end shows that the change time is read when the
    // change runs, not when the controller was built.
    clockMs += 1000;
    expect(await controller.updateContact('a', update)).toEqual({ error: null, ok: true });
    const [first, second] = controller.state.contacts;
    // Contact a is now the newest but stays second, because an update replaces the entry at its
    // own index; sorting is left to the next load.
    expect(first.id).toBe('b');
    expect(second).toMatchObject({ id: 'a', ...expected });
    expect(second.updatedAt.epochMs).toBe(clockMs);
  });
});

describe('toggleFavorite', () => {
  it('gives "Contact not found" as a result for an unknown id, as the other operations do', async () => {
    const { controller } = await loaded();
    expect(await controller.toggleFavorite('zz')).toEqual({ error: 'Contact not found', ok: false });
    expect(controller.state.error).toBe('Contact not found');
  });

  it('flips the mark and the change time; the contact comes first at the next load', async () => {
    const { controller } = await loaded();
    clockMs += 1000;
    expect(await controller.toggleFavorite('a')).toEqual({ error: null, ok: true });
    expect(controller.state.contacts.map((c) => [c.id, c.isFavorite])).toEqual([
      ['b', true],
      ['a', true],
    ]);
    // Both contacts are favourites by now, and a has a change time in 2026 against b's in January
    // 2025, so the fresh load turns b, a into a, b.
    await controller.loadContacts();
    expect(controller.state.contacts.map((c) => c.id)).toEqual(['a', 'b']);
  });
});

describe('deleteContact', () => {
  it('refuses an unknown id and leaves the stored book unchanged', async () => {
    const { controller, preferences } = await loaded();
    // Filtering by an unknown id removes nothing, and the unchanged length is what makes the
    // controller refuse before it saves.
    expect(await controller.deleteContact('zz')).toEqual({ error: 'Contact not found', ok: false });
    expect(controller.state.error).toBe('Contact not found');
    expect(preferences.values.get(TESTNET_KEY)).toBe(TWO[TESTNET_KEY]);
  });

  it('removes the contact and keeps the order of the others; the next change clears the error', async () => {
    const { controller, storedIds } = await loaded();
    // This refusal is here to leave an error in the state, which the successful delete after it
    // must clear.
    await controller.deleteContact('zz');
    expect(await controller.deleteContact('b')).toEqual({ error: null, ok: true });
    expect(controller.state.error).toBeNull();
    expect(storedIds()).toEqual(['a']);
    await controller.deleteContact('a');
    expect(storedIds()).toEqual([]);
  });
});

describe('changes and loads in flight', () => {
  it('a change made before the first load has finished waits for it and keeps the stored contacts', async () => {
    const { controller, preferences, start, storedIds } = setup(TWO);
    let release = () => undefined as void;
    preferences.held = new Promise((resolve) => (release = resolve));
    start();
    const adding = controller.addContact(C, 'Cy');
    // The flag is set as soon as the change is asked for, before its turn in the queue comes.
    expect(controller.state.isSaving).toBe(true);
    preferences.held = null;
    release();
    const result = await adding;
    expect(result.ok).toBe(true);
    // Each change saves the whole list, so an add worked out from the empty initial state would
    // have stored the new contact alone and lost b and a.
    expect(storedIds()).toEqual([result.contact?.id, 'b', 'a']);
  });

  it('a change after a failed load reloads its network first', async () => {
    const { controller, preferences, start, storedIds } = setup(TWO);
    preferences.failNextRead = new Error('not yet');
    start();
    // A timer of zero lets the queued load run to its failure. Awaiting `loadContacts` instead
    // would add a second load, which would succeed and wipe out the error this test needs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state).toMatchObject({ network: null, error: 'not yet' });
    // The failed load left `network` null, which differs from testnet, so the delete loads the
    // book itself before looking for a.
    expect((await controller.deleteContact('a')).ok).toBe(true);
    expect(storedIds()).toEqual(['b']);
    expect(controller.state).toMatchObject({ network: 'testnet', error: null });
  });

  it('a change asked for on one network is made on that network book even after a switch', async () => {
    const { controller, network, storedIds } = await loaded({
      ...TWO,
      [PREPROD_KEY]: book(storedContact('p', C, '2025-01-01T00:00:00.000')),
    });
    // Not awaited on purpose: the change takes its network at the call, so it is bound to testnet
    // before the switch on the next line. The load of the other network queues behind it.
    const deleting = controller.deleteContact('a');
    network.setState('preprod', true);
    expect((await deleting).ok).toBe(true);
    await controller.loadContacts();
    expect(storedIds()).toEqual(['b']);
    expect(storedIds(PREPROD_KEY)).toEqual(['p']);
    expect(controller.state).toMatchObject({ network: 'preprod', isSaving: false });
    expect(controller.state.contacts.map((c) => c.id)).toEqual(['p']);
  });

  it('two adds at once both land in the book', async () => {
    const { controller, storedIds } = await loaded({});
    const [first, second] = await Promise.all([
      controller.addContact(A, 'Al'),
      controller.addContact(B, 'Bo'),
    ]);
    // The second add runs on the list the first one left, so neither overwrites the other. Both
    // sides are sorted because the order is not what is checked here.
    expect(storedIds().sort()).toEqual([first.contact?.id, second.contact?.id].sort());
    expect(await controller.addContact(A.toUpperCase(), 'Again')).toMatchObject({
      error: 'This address is already saved',
    });
  });
});

it('finds a contact by address in the state', async () => {
  const { controller } = await loaded();
  // The lookup ignores the leading blank and the capitals, and searches the contacts already in
  // the state without reading storage.
  expect(controller.findByAddress(` ${B.toUpperCase()}`)?.id).toBe('b');
  expect(controller.findByAddress(C)).toBeNull();
});
