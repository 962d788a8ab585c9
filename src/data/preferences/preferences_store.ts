import { openDeviceTextStore } from './device_text_store';

/**
 * The app's key-value preferences (display settings, onboarding, step sessions, address book).
 * Every value is kept as text so the same keys read alike on the device store and on the web's
 * localStorage: truth values as "true"/"false", integers in decimal.
 */
export interface PreferencesStore {
  /** Whether any value is stored under the key, whatever its kind. */
  containsKey(key: string): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when nothing is stored or the stored text is not "true"/"false". */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** null when nothing is stored or the stored text is not a decimal integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The text store underneath: the device's store in the app, a map in tests. */
export interface TextKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const INT_TEXT = /^-?(0|[1-9][0-9]*)$/;

function boolFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

function intFromText(text: string | null): number | null {
  if (text === null || !INT_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Typed reads and writes over any text store. */
export class TextPreferencesStore implements PreferencesStore {
  constructor(private readonly open: () => Promise<TextKeyValueStore>) {}

  async containsKey(key: string): Promise<boolean> {
    return (await (await this.open()).getItem(key)) !== null;
  }

  async getString(key: string): Promise<string | null> {
    return (await this.open()).getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.open()).setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | null> {
    return intFromText(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).removeItem(key);
  }
}

/** In-memory store for tests and previews; `values` shows exactly what was written. */
export class MemoryPreferencesStore extends TextPreferencesStore {
  readonly values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    const values = new Map(Object.entries(initial));
    const backend: TextKeyValueStore = {
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => {
        values.set(key, value);
      },
      removeItem: async (key) => {
        values.delete(key);
      },
    };
    super(async () => backend);
    this.values = values;
  }
}

let current: PreferencesStore | null = null;

export const AppPreferences = {
  /** The store every feature reads and writes: AsyncStorage (localStorage on the web) unless replaced. */
  store(): PreferencesStore {
    return (current ??= new TextPreferencesStore(openDeviceTextStore));
  },

  /** Puts another store in place (tests, the demo); call before any feature reads preferences. */
  replaceStore(store: PreferencesStore | null): void {
    current = store;
  },
};
