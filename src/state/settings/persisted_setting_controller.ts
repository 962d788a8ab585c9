import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PreferencesStore } from '@/data/preferences/preferences_store';

/**
 * A display setting: its default is the state at once, the stored value replaces it when read in the
 * background, and every change is set before it is stored. A change made while the stored value is
 * still being read wins over that value: the load only applies when no change came first.
 */
export abstract class PersistedSettingController<T> {
  readonly store: StoreApi<T>;
  /** Settles when the stored value has been read and applied (or the read failed). Never rejects. */
  readonly loaded: Promise<void>;
  private changes = 0;

  protected constructor(
    defaultValue: T,
    protected readonly preferences: PreferencesStore,
  ) {
    this.store = createStore<T>(() => defaultValue);
    this.loaded = this.load();
  }

  get state(): T {
    return this.store.getState();
  }

  /** The stored value to apply, or undefined to keep the state. */
  protected abstract readStored(isStale: () => boolean): Promise<T | undefined>;

  /** Sets the state at once, then stores it; a failed write leaves the state as set. */
  protected async change(value: T, write: () => Promise<void>): Promise<void> {
    this.changes += 1;
    this.store.setState(value, true);
    try {
      await write();
    } catch {
      // The screen already shows the new value; the next start reads whatever was stored before.
    }
  }

  private async load(): Promise<void> {
    const changesAtStart = this.changes;
    const isStale = () => this.changes !== changesAtStart;
    try {
      const stored = await this.readStored(isStale);
      if (stored !== undefined && !isStale()) this.store.setState(stored, true);
    } catch {
      // An unreadable store keeps the default.
    }
  }
}
