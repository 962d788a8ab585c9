// Validator pictures by Keybase identity. Found URLs are kept 7 days and "no picture" one day in the
// preferences store, so most loads cost no request; lookups run four at a time under one deadline, and a
// lookup that fails keeps what was stored instead of forgetting a picture the validator still has.

import { AppEnv } from '@/config/app_env';
import { HttpClient, type HttpTimers } from '@/data/api/http_client';
import { isJsonObject } from '@/data/api/json_read';
import { Logger } from '@/data/logger';
import { AppPreferences, type PreferencesStore } from '@/data/preferences/preferences_store';

const TAG = '[ValidatorAvatar] ';
const KEY_PREFIX = 'validator_avatar_';
const LOOKUP_PATH = '/_/api/1.0/user/lookup.json';

const DAY_MS = 86_400_000;
const URL_TTL_MS = 7 * DAY_MS;
const NO_PICTURE_TTL_MS = DAY_MS;
const LOOKUP_TIMEOUT_MS = 8_000;
const MAX_LOOKUPS_IN_FLIGHT = 4;
const RESOLVE_DEADLINE_MS = 10_000;

const VALID_IDENTITY = /^[0-9A-Fa-f]{8,64}$/;
const ORIGIN = /^(https?:\/\/[^/?#\s]+)/i;

export interface ValidatorAvatarResolverOptions {
  /** Default: the KEYBASE_API_URL setting (https://keybase.io). */
  readonly keybaseApiUrl?: string;
  /** Default: the app's store, obtained at first use. */
  readonly preferences?: () => PreferencesStore;
  readonly now?: () => number;
  readonly timers?: HttpTimers;
  /** How long `resolveMany` waits for lookups in all; later results are left out. */
  readonly deadlineMs?: number;
}

/** What a stored entry says before any request. */
type Cached =
  | { readonly hit: true; readonly url: string | null }
  | { readonly hit: false; readonly stored: string | null };

type Lookup = { readonly answered: true; readonly url: string | null } | { readonly answered: false };

function defaultTimers(): HttpTimers {
  return {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export class ValidatorAvatarResolver {
  private readonly _http: HttpClient;
  private readonly _base: string;
  private readonly _now: () => number;
  private readonly _timers: HttpTimers;
  private readonly _deadlineMs: number;
  private _prefs: PreferencesStore | null = null;
  private readonly _memory = new Map<string, string | null>();

  constructor(private readonly options: ValidatorAvatarResolverOptions = {}) {
    this._timers = options.timers ?? defaultTimers();
    this._http = new HttpClient({
      sendTimeoutMs: LOOKUP_TIMEOUT_MS,
      receiveTimeoutMs: LOOKUP_TIMEOUT_MS,
      timers: this._timers,
    });
    this._base = (options.keybaseApiUrl ?? AppEnv.keybaseApiUrl).trim().replace(/\/+$/, '');
    this._now = options.now ?? Date.now;
    this._deadlineMs = options.deadlineMs ?? RESOLVE_DEADLINE_MS;
  }

  /** 8 to 64 hexadecimal digits once surrounding blanks are removed. */
  static isValidKeySuffix(identity: string): boolean {
    return VALID_IDENTITY.test(identity.trim());
  }

  /**
   * Picture URL or none per trimmed valid identity. Lookups still running at the deadline give the URL
   * stored for them, if any; they finish in the background and fill the cache for the next load.
   */
  async resolveMany(identities: readonly string[]): Promise<Map<string, string | null>> {
    const wanted = [...new Set(identities.map((i) => i.trim()))].filter((i) =>
      ValidatorAvatarResolver.isValidKeySuffix(i),
    );
    const result = new Map<string, string | null>();
    let expired = false;
    const work = async (): Promise<void> => {
      const toLookUp: { identity: string; stored: string | null }[] = [];
      for (const identity of wanted) {
        const cached = await this._peekCache(identity);
        result.set(identity, cached.hit ? cached.url : cached.stored);
        if (!cached.hit) toLookUp.push({ identity, stored: cached.stored });
      }
      const worker = async (): Promise<void> => {
        for (let next = toLookUp.shift(); next !== undefined && !expired; next = toLookUp.shift()) {
          const url = await this._lookUp(next.identity, next.stored);
          if (!expired) result.set(next.identity, url);
        }
      };
      await Promise.all(Array.from({ length: Math.min(MAX_LOOKUPS_IN_FLIGHT, toLookUp.length) }, worker));
    };
    let timer: unknown;
    const deadline = new Promise<void>((resolve) => {
      timer = this._timers.setTimeout(() => {
        expired = true;
        resolve();
      }, this._deadlineMs);
    });
    await Promise.race([work(), deadline]);
    this._timers.clearTimeout(timer);
    return new Map(wanted.map((identity) => [identity, result.get(identity) ?? null]));
  }

  async resolveOne(identity: string): Promise<string | null> {
    const trimmed = identity.trim();
    if (!ValidatorAvatarResolver.isValidKeySuffix(trimmed)) return null;
    const cached = await this._peekCache(trimmed);
    return cached.hit ? cached.url : this._lookUp(trimmed, cached.stored);
  }

  /**
   * Stored URLs alone, fresh or not, without any request: what a screen can show at once while the
   * lookups run.
   */
  async storedMany(identities: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const identity of new Set(identities.map((i) => i.trim()))) {
      if (!ValidatorAvatarResolver.isValidKeySuffix(identity)) continue;
      const cached = await this._peekCache(identity);
      const url = cached.hit ? cached.url : cached.stored;
      if (url !== null) found.set(identity, url);
    }
    return found;
  }

  private async _lookUp(identity: string, stored: string | null): Promise<string | null> {
    const lookup = await this._fetchFromKeybase(identity);
    if (!lookup.answered) {
      if (stored !== null) this._memory.set(identity, stored);
      return stored;
    }
    await this._storeCache(identity, lookup.url);
    return lookup.url;
  }

  private async _peekCache(identity: string): Promise<Cached> {
    const remembered = this._memory.get(identity);
    if (remembered !== undefined) return { hit: true, url: remembered };
    let text: string | null = null;
    try {
      text = await this._prefsInstance().getString(KEY_PREFIX + identity);
    } catch {
      return { hit: false, stored: null };
    }
    const entry = text === null ? null : this._decodeEntry(text);
    if (entry === null) return { hit: false, stored: null };
    const age = this._now() - entry.timestamp;
    if (entry.url !== null && age < URL_TTL_MS) {
      this._memory.set(identity, entry.url);
      return { hit: true, url: entry.url };
    }
    if (entry.url === null && age < NO_PICTURE_TTL_MS) {
      this._memory.set(identity, null);
      return { hit: true, url: null };
    }
    return { hit: false, stored: entry.url };
  }

  private _decodeEntry(text: string): { url: string | null; timestamp: number } | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(json)) return null;
    const { url, timestamp } = json;
    if (url !== null && typeof url !== 'string') return null;
    if (timestamp !== null && timestamp !== undefined && !Number.isSafeInteger(timestamp)) return null;
    const usable = url === null ? null : this._usableUrl(url);
    if (url !== null && usable === null) return null;
    return { url: usable, timestamp: (timestamp as number | null) ?? 0 };
  }

  private async _storeCache(identity: string, url: string | null): Promise<void> {
    this._memory.set(identity, url);
    try {
      await this._prefsInstance().setString(
        KEY_PREFIX + identity,
        JSON.stringify({ url, timestamp: this._now() }),
      );
    } catch (error) {
      Logger.log(TAG, `cache write failed for ${identity}: ${String(error)}`);
    }
  }

  private async _fetchFromKeybase(identity: string): Promise<Lookup> {
    const path = `${LOOKUP_PATH}?key_suffix=${encodeURIComponent(identity)}&fields=pictures`;
    let body: unknown;
    try {
      body = await this._http.getJson(this._base + path, { Accept: 'application/json' });
    } catch (error) {
      Logger.log(TAG, `lookup failed for ${identity}: ${String(error)}`);
      return { answered: false };
    }
    if (!isJsonObject(body) || !Array.isArray(body.them)) return { answered: false };
    const status = body.status;
    if (isJsonObject(status) && status.code !== 0) return { answered: false };
    return { answered: true, url: this._pictureOf(body.them[0]) };
  }

  /** pictures.primary.url of the first user; none for an unknown user (null) or one without a picture. */
  private _pictureOf(user: unknown): string | null {
    if (!isJsonObject(user) || !isJsonObject(user.pictures)) return null;
    const primary = user.pictures.primary;
    if (!isJsonObject(primary) || typeof primary.url !== 'string') return null;
    return this._usableUrl(primary.url);
  }

  /**
   * Pictures load over https only; a stand-in that serves its own pictures over plain http (the local
   * network of the tests) is trusted as far as its lookups are.
   */
  private _usableUrl(url: string): string | null {
    const trimmed = url.trim();
    if (trimmed === '' || /\s/.test(trimmed)) return null;
    const origin = ORIGIN.exec(trimmed)?.[1].toLowerCase();
    if (origin === undefined) return null;
    if (origin.startsWith('https://')) return trimmed;
    return origin === ORIGIN.exec(this._base)?.[1].toLowerCase() ? trimmed : null;
  }

  private _prefsInstance(): PreferencesStore {
    return (this._prefs ??= (this.options.preferences ?? AppPreferences.store)());
  }
}
