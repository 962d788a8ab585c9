/*
 * Checks how four persisted display settings behave while their stored value loads and when they
 * change, looking at both the state and what is left in the preferences store. One table of
 * controllers drives the checks they share, and two store subclasses make reads wait or operations
 * fail. A controller starts loading in its constructor, so the tests await `loaded` before judging
 * the loaded state. The refresh scheduler is shared through QuarnDataRefresh, so it is replaced
 * before each test and reset after it.
 */
import { MemoryPreferencesStore, type PreferencesStore } from '@/data/preferences/preferences_store';
import { QuarnDataRefresh, type QueryInvalidator } from '@/state/refresh/quarn_data_refresh';
import { AmountsVisibleController, displayAmount } from './amount_visibility_controller';
import { BalanceDisplayUnit, BalanceDisplayUnitController } from './balance_display_unit_controller';
import { AppNetworkController } from './network_controller';
import { ThemeModeController } from './theme_mode_controller';

/** Reads wait until `release()`, so a test can act while the stored value is still loading. */
class GatedStore extends MemoryPreferencesStore {
  /**
   * Assigned by the promise executor below, which runs synchronously while the instance is built,
   * so `release()` can rely on it. Keep it declared above `opened`: where class fields are emitted
   * as real fields, the reverse order would reset it to undefined.
   */
  private gate!: () => void;
  private readonly opened = new Promise<void>((resolve) => (this.gate = resolve));

  release(): void {
    this.gate();
  }

  /**
   * The theme, network and balance-unit controllers load through this call. The lookup itself
   * happens after the wait, so it sees what the store holds at that time, including writes made
   * meanwhile; writes are not held back.
   */
  override async getString(key: string): Promise<string | null> {
    await this.opened;
    return super.getString(key);
  }

  /**
   * The amount-visibility controller asks this before it calls `getBool`, so holding this one call
   * is enough to hold its whole load.
   */
  override async containsKey(key: string): Promise<boolean> {
    await this.opened;
    return super.containsKey(key);
  }
}

/**
 * Covers the first read and the write of each of the four controllers. The methods are async, so a
 * caller gets a rejected promise, not a synchronous throw.
 */
class BrokenStore extends MemoryPreferencesStore {
  override async getString(): Promise<string | null> {
    throw new Error('store unavailable');
  }
  override async containsKey(): Promise<boolean> {
    throw new Error('store unavailable');
  }
  override async setString(): Promise<void> {
    throw new Error('store unavailable');
  }
  override async setBool(): Promise<void> {
    throw new Error('store unavailable');
  }
}

/**
 * Given to network controllers so that their refresh never reaches the app's own query client.
 */
const noRefresh: QueryInvalidator = { invalidateQueries: async () => undefined };

/**
 * The part the shared tests need; `state` is unknown because each controller holds a different
 * type.
 */
type AnyController = { readonly state: unknown; readonly loaded: Promise<void> };

const SETTINGS: readonly {
  name: string;
  create: (store: PreferencesStore) => AnyController;
  key: string;
  defaultValue: unknown;
}[] = [
  { name: 'theme mode', create: (s) => new ThemeModeController(s), key: 'themeMode', defaultValue: 'dark' },
  {
    name: 'network',
    create: (s) => new AppNetworkController(s, noRefresh),
    key: 'appNetwork',
    defaultValue: 'testnet',
  },
  {
    name: 'amounts visible',
    create: (s) => new AmountsVisibleController(s),
    key: 'amountsVisible',
    defaultValue: true,
  },
  {
    name: 'balance unit',
    create: (s) => new BalanceDisplayUnitController(s),
    key: 'balanceDisplayUnit',
    defaultValue: 'orv',
  },
];

// Network changes queue a refresh; no test here should leave a real frame timer behind.
beforeEach(() => QuarnDataRefresh.setScheduler({ afterFrame: () => undefined, delay: () => undefined }));
afterEach(() => QuarnDataRefresh.setScheduler(null));

describe('display settings loading', () => {
  it.each(SETTINGS)(
    '$name: default at once, kept when nothing is stored',
    async ({ create, defaultValue }) => {
      const store = new MemoryPreferencesStore();
      const controller = create(store);
      // Checked before any await: the constructor puts the default in the store before it begins
      // to read.
      expect(controller.state).toBe(defaultValue);
      await controller.loaded;
      expect(controller.state).toBe(defaultValue);
      // Loading must not write the default back, so a setting nobody has changed stays absent from
      // the store.
      expect(store.values.size).toBe(0);
    },
  );

  it.each(SETTINGS)('$name: an unreadable store keeps the default', async ({ create, defaultValue }) => {
    const controller = create(new BrokenStore());
    // This also shows that `loaded` resolves when the read throws; a rejection here would fail the
    // test.
    await controller.loaded;
    expect(controller.state).toBe(defaultValue);
  });

  // Matching is exact and case-sensitive, and the fallback differs by setting. Unknown theme text
  // such as 'sepia' or 'Dark' gives 'system', not the 'dark' default, while 'USDC' matches no unit
  // and so leaves the default 'orv'.
  it.each([
    ['themeMode', 'light', 'light', (s: PreferencesStore) => new ThemeModeController(s)],
    ['themeMode', 'system', 'system', (s: PreferencesStore) => new ThemeModeController(s)],
    ['themeMode', 'sepia', 'system', (s: PreferencesStore) => new ThemeModeController(s)],
    ['themeMode', 'Dark', 'system', (s: PreferencesStore) => new ThemeModeController(s)],
    ['appNetwork', 'preprod', 'preprod', (s: PreferencesStore) => new AppNetworkController(s, noRefresh)],
    ['appNetwork', 'testnet', 'testnet', (s: PreferencesStore) => new AppNetworkController(s, noRefresh)],
    ['appNetwork', 'devnet', 'testnet', (s: PreferencesStore) => new AppNetworkController(s, noRefresh)],
    ['amountsVisible', 'false', false, (s: PreferencesStore) => new AmountsVisibleController(s)],
    ['amountsVisible', 'true', true, (s: PreferencesStore) => new AmountsVisibleController(s)],
    ['amountsVisible', 'garbled', true, (s: PreferencesStore) => new AmountsVisibleController(s)],
    ['balanceDisplayUnit', 'usdc', 'usdc', (s: PreferencesStore) => new BalanceDisplayUnitController(s)],
    ['balanceDisplayUnit', 'USDC', 'orv', (s: PreferencesStore) => new BalanceDisplayUnitController(s)],
  ] as const)('stored %s=%j reads %j', async (key, stored, expected, create) => {
    const store = new MemoryPreferencesStore({ [key]: stored });
    const controller = create(store);
    await controller.loaded;
    expect(controller.state).toBe(expected);
    // Only a stored mainnet is ever rewritten by loading.
    expect(store.values.get(key)).toBe(stored);
  });

  it('a stored mainnet reads testnet and is replaced by "testnet" on disk', async () => {
    const store = new MemoryPreferencesStore({ appNetwork: 'mainnet' });
    const controller = new AppNetworkController(store, noRefresh);
    // The replacement is awaited inside the read, so once `loaded` settles the new text is already
    // in the store.
    await controller.loaded;
    expect(controller.state).toBe('testnet');
    expect(store.values.get('appNetwork')).toBe('testnet');
  });

  it.each([
    [
      'theme mode',
      { themeMode: 'light' },
      async (s: PreferencesStore) => {
        const c = new ThemeModeController(s);
        await c.setMode('system');
        return c;
      },
      'system',
      'themeMode',
      'system',
    ],
    [
      'network',
      { appNetwork: 'testnet' },
      async (s: PreferencesStore) => {
        const c = new AppNetworkController(s, noRefresh);
        await c.setNetwork('preprod');
        return c;
      },
      'preprod',
      'appNetwork',
      'preprod',
    ],
    [
      'network over a stored mainnet',
      { appNetwork: 'mainnet' },
      async (s: PreferencesStore) => {
        const c = new AppNetworkController(s, noRefresh);
        await c.setNetwork('preprod');
        return c;
      },
      'preprod',
      'appNetwork',
      'preprod',
    ],
    [
      'amounts visible',
      { amountsVisible: 'false' },
      async (s: PreferencesStore) => {
        const c = new AmountsVisibleController(s);
        await c.setVisible(true);
        return c;
      },
      true,
      'amountsVisible',
      'true',
    ],
    [
      'balance unit',
      { balanceDisplayUnit: 'orv' },
      async (s: PreferencesStore) => {
        const c = new BalanceDisplayUnitController(s);
        await c.setUnit('usdc');
        return c;
      },
      'usdc',
      'balanceDisplayUnit',
      'usdc',
    ],
  ] as const)('%s: a change made while loading is kept', async (_n, initial, act, expected, key, stored) => {
    const store = new GatedStore(initial);
    // Only the setter is awaited here. Awaiting `loaded` before `release()` would hang, because
    // the read is still behind the gate.
    const controller = await act(store);
    expect(controller.state).toBe(expected);
    store.release();
    await controller.loaded;
    expect(controller.state).toBe(expected);
    expect(store.values.get(key)).toBe(stored);
  });
});

describe('display settings changes', () => {
  it('sets the state before the write finishes, and keeps it when the write fails', async () => {
    const controller = new ThemeModeController(new BrokenStore());
    await controller.loaded;
    // Not awaited on purpose: the setter runs synchronously up to its first await, and by then the
    // state has been set and the write started.
    const pending = controller.setMode('light');
    expect(controller.state).toBe('light');
    // The write rejects, but `change` swallows the error, so this resolves and the chosen mode
    // stays for the session.
    await pending;
    expect(controller.state).toBe('light');
  });

  it('setNetwork stores the name and refreshes everything after the next frame', async () => {
    const frames: (() => void)[] = [];
    // Frame actions are collected instead of run, so the test decides when the frame comes.
    // Delayed actions are dropped, so whatever gets invalidated comes from the frame alone.
    QuarnDataRefresh.setScheduler({ afterFrame: (a) => frames.push(a), delay: () => undefined });
    const invalidated: unknown[] = [];
    const client: QueryInvalidator = {
      // Records only the first key element, the family name: ['walletPortfolio'] is noted as
      // 'walletPortfolio'.
      invalidateQueries: async ({ queryKey }) => invalidated.push(queryKey[0]),
    };
    try {
      const store = new MemoryPreferencesStore();
      const controller = new AppNetworkController(store, client);
      await controller.loaded;
      await controller.setNetwork('preprod');
      expect(controller.state).toBe('preprod');
      expect(store.values.get('appNetwork')).toBe('preprod');
      // The change is complete and stored by now, yet the refresh is only queued: one frame
      // action, nothing invalidated.
      expect(invalidated).toEqual([]);
      expect(frames).toHaveLength(1);
      // There is no await after this call, so the action has to invalidate both families before it
      // returns.
      frames[0]();
      expect(invalidated).toContain('walletPortfolio');
      expect(invalidated).toContain('stakingPortfolio');
    } finally {
      QuarnDataRefresh.setScheduler({ afterFrame: () => undefined, delay: () => undefined });
    }
  });

  it('setNetwork with mainnet changes, stores and refreshes nothing', async () => {
    const frames: (() => void)[] = [];
    QuarnDataRefresh.setScheduler({ afterFrame: (a) => frames.push(a), delay: () => undefined });
    try {
      // Starts from preprod rather than the default, so a wrong fall back to testnet would show up
      // as a changed state.
      const store = new MemoryPreferencesStore({ appNetwork: 'preprod' });
      const controller = new AppNetworkController(store, noRefresh);
      await controller.loaded;
      // The setter returns before `change`, so no state is set, no write is made and no frame is
      // queued.
      await controller.setNetwork('mainnet');
      expect(controller.state).toBe('preprod');
      expect(store.values.get('appNetwork')).toBe('preprod');
      expect(frames).toHaveLength(0);
    } finally {
      QuarnDataRefresh.setScheduler({ afterFrame: () => undefined, delay: () => undefined });
    }
  });

  it('toggle twice shows amounts again and stores true', async () => {
    const store = new MemoryPreferencesStore();
    const controller = new AmountsVisibleController(store);
    // `toggle` negates the current state, so the load must finish first for the starting value to
    // be settled. From the default true the two calls give false, then true.
    await controller.loaded;
    await controller.toggle();
    expect([controller.state, store.values.get('amountsVisible')]).toEqual([false, 'false']);
    await controller.toggle();
    expect([controller.state, store.values.get('amountsVisible')]).toEqual([true, 'true']);
  });
});

describe('amount masking and units', () => {
  // Hidden text has a fixed length: an empty amount and '1,234,567.00' both give the same six
  // dots. A visible empty amount stays empty.
  it.each([
    ['12.50 ORV', true, '12.50 ORV'],
    ['', true, ''],
    ['12.50 ORV', false, '••••••'],
    ['', false, '••••••'],
    ['1,234,567.00', false, '••••••'],
  ])('displayAmount(%j, visible %s) is %j', (text, visible, expected) => {
    expect(displayAmount(text, visible)).toBe(expected);
  });

  // The name must match exactly, so the label 'USDC' is not accepted in place of 'usdc'; null and
  // empty text give null instead of throwing.
  it.each([
    ['orv', 'orv'],
    ['usdc', 'usdc'],
    ['USDC', null],
    ['', null],
    [null, null],
  ])('BalanceDisplayUnit.fromName(%j) is %j', (name, expected) => {
    expect(BalanceDisplayUnit.fromName(name)).toBe(expected);
  });

  it('labels in order', () => {
    // `label` is passed without its object, which works because it reads the module's label table
    // and not `this`. Rewriting it to use `this` would break this call.
    expect(BalanceDisplayUnit.values.map(BalanceDisplayUnit.label)).toEqual(['ORV', 'USDC']);
  });
});
