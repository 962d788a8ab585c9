import { type JsonObject, isJsonObject } from '@/data/api/json_read';
import { AppPreferences, type PreferencesStore } from '@/data/preferences/preferences_store';
import { LocalDateTime } from './local_date_time';
import {
  type SessionClock,
  type StepSessionFields,
  SYSTEM_SESSION_CLOCK,
  copySessionFields,
  localNow,
} from './step_session_core';

export type StepSessionStoreSpec<T extends StepSessionFields<string>> = {
  readonly key: string;
  /** A running session older than this many whole minutes loads as failed. */
  readonly expiryMinutes: number;
  readonly expiryMessage: string;
  readonly toJson: (session: T) => Record<string, unknown>;
  readonly fromJson: (json: JsonObject, clock: SessionClock) => T;
};

function storedUpdatedAt(json: JsonObject): LocalDateTime | null {
  return typeof json.updatedAt === 'string' ? LocalDateTime.tryParse(json.updatedAt) : null;
}

/**
 * One session under one preferences key. Writes run one after another in the order they were issued, so
 * a save started without waiting can never land after a later one.
 */
export class StepSessionStore<T extends StepSessionFields<string>> {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly spec: StepSessionStoreSpec<T>,
    private readonly preferences: PreferencesStore = AppPreferences.store(),
    private readonly clock: SessionClock = SYSTEM_SESSION_CLOCK,
  ) {}

  get key(): string {
    return this.spec.key;
  }

  /** None for no text, unreadable text and the idle session; an old running session as failed. */
  load(): Promise<T | null> {
    return this._enqueue(async () => {
      try {
        const text = await this.preferences.getString(this.spec.key);
        if (text === null || text === '') return null;
        const json: unknown = JSON.parse(text);
        if (!isJsonObject(json)) return null;
        const session = this.spec.fromJson(json, this.clock);
        if (session.status === 'idle') return null;
        return this._expire(session, storedUpdatedAt(json));
      } catch {
        return null;
      }
    });
  }

  save(session: T): Promise<void> {
    if (session.status === 'idle') return this.clear();
    const text = JSON.stringify(this.spec.toJson(session));
    return this._enqueue(() => this.preferences.setString(this.spec.key, text));
  }

  clear(): Promise<void> {
    return this._enqueue(() => this.preferences.remove(this.spec.key));
  }

  /**
   * `stored` is the update time as written, or null when it does not read: a running session whose time
   * is unreadable or lies ahead of now could otherwise never grow old, and would block new runs for ever.
   */
  private _expire(session: T, stored: LocalDateTime | null): T {
    if (session.status !== 'running') return session;
    const now = this.clock();
    const elapsedMinutes = stored === null ? Infinity : Math.trunc((now - stored.epochMs) / 60_000);
    const future = stored !== null && stored.epochMs > now;
    if (!future && elapsedMinutes <= this.spec.expiryMinutes) return session;
    return copySessionFields(session, {
      status: 'failed',
      errorMessage: this.spec.expiryMessage,
      awaitingWalletSignature: false,
      updatedAt: localNow(this.clock),
    });
  }

  private _enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const result = this._tail.then(operation, operation);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
