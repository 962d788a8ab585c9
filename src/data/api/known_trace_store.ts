// IBC traces kept across restarts in the preferences store. A trace never changes for its hash (the hash is
// the SHA-256 of the trace's path and base), so a token whose trace was read once needs no lookup on the
// next start. Only traces whose hash checks out against their path and base are written or read back, so
// a wrong answer of a node, or an edited store, never labels a token.
import { ibcDenomFromTrace } from './ibc_denom_trace';
import { isJsonObject } from './json_read';
import { Logger } from '@/data/logger';
import type { PreferencesStore } from '@/data/preferences/preferences_store';

export const KNOWN_IBC_TRACES_KEY = 'orvaquarn.ibc_traces.v1';
/** The store keeps the traces read last; a wallet rarely holds more than a handful of IBC tokens. */
export const MAX_KNOWN_TRACES = 1_000;

const TAG = '[IbcTraces] ';

/** One denomination trace: its hash (upper-case hex, no "ibc/"), path and base denomination. */
export interface IbcTrace {
  readonly hash: string;
  readonly path: string;
  readonly baseDenom: string;
}

/** Whether the trace's hash is the ICS-20 hash of its path and base. */
export function traceHashChecksOut(trace: IbcTrace): boolean {
  return ibcDenomFromTrace(trace.path, trace.baseDenom) === `ibc/${trace.hash}`;
}

type Kept = Map<string, IbcTrace>;

function readKept(text: string | null): Kept {
  const kept: Kept = new Map();
  if (text === null) return kept;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return kept;
  }
  if (!isJsonObject(json)) return kept;
  for (const [hash, entry] of Object.entries(json)) {
    if (!isJsonObject(entry) || typeof entry.path !== 'string' || typeof entry.base_denom !== 'string')
      continue;
    const trace = { hash, path: entry.path, baseDenom: entry.base_denom };
    if (traceHashChecksOut(trace)) kept.set(hash, trace);
  }
  return kept;
}

function writeKept(kept: Kept): string {
  const json: Record<string, { path: string; base_denom: string }> = {};
  for (const trace of kept.values()) json[trace.hash] = { path: trace.path, base_denom: trace.baseDenom };
  return JSON.stringify(json);
}

/** The kept traces of one preferences store; read once, written after each change, one write at a time. */
export class KnownTraceStore {
  private kept: Promise<Kept> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly prefs: PreferencesStore) {}

  /** The base denomination of each asked hash that has a kept trace. */
  async basesOf(hashes: readonly string[]): Promise<Map<string, string>> {
    const kept = await this.load();
    const bases = new Map<string, string>();
    for (const hash of hashes) {
      const trace = kept.get(hash);
      if (trace) bases.set(hash, trace.baseDenom);
    }
    return bases;
  }

  /** Keeps the traces whose hash checks out (others are left out); the write runs in the background. */
  remember(traces: readonly IbcTrace[]): void {
    const sound = traces.filter(traceHashChecksOut);
    if (sound.length === 0) return;
    this.writes = this.writes.then(async () => {
      const kept = await this.load();
      let changed = false;
      for (const trace of sound) {
        if (kept.has(trace.hash)) continue;
        kept.set(trace.hash, trace);
        changed = true;
      }
      if (!changed) return;
      for (const hash of kept.keys()) {
        if (kept.size <= MAX_KNOWN_TRACES) break;
        kept.delete(hash);
      }
      try {
        await this.prefs.setString(KNOWN_IBC_TRACES_KEY, writeKept(kept));
      } catch (error) {
        Logger.log(TAG, `write failed: ${String(error)}`);
      }
    });
  }

  /** Settles once every write asked so far has ended. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private load(): Promise<Kept> {
    return (this.kept ??= this.prefs.getString(KNOWN_IBC_TRACES_KEY).then(readKept, (error: unknown) => {
      Logger.log(TAG, `read failed: ${String(error)}`);
      return new Map();
    }));
  }
}

let installed: KnownTraceStore | null = null;

/** The process-wide kept traces; none until the app installs its preferences store (tests run without). */
export const KnownIbcTraces = {
  install(prefs: PreferencesStore | null): void {
    installed = prefs === null ? null : new KnownTraceStore(prefs);
  },
  current(): KnownTraceStore | null {
    return installed;
  },
};
