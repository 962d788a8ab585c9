import { HttpStatusError } from '@/data/api/http_client';
import { ibcDenomFromTrace, ibcHashOf, pathUsesDestChannel } from '@/data/api/ibc_denom_trace';
import { IbcTraceCache, type IbcTraceLookup } from '@/data/api/ibc_trace_cache';
import { objectList, optObject, optText } from '@/data/api/json_read';
import { type IbcTrace, KnownIbcTraces, type KnownTraceStore } from '@/data/api/known_trace_store';
import type { WalletBalanceRow } from '@/data/api/wallet_balance_row';
import { Logger } from '@/data/logger';
import { mapLimited } from '@/data/map_limited';
import { LCD_TAG, type LcdRestTransport } from './lcd_rest_transport';

/** Channel searches stop once more than this many denominations have been found. */
const MAX_CHANNEL_DENOMS = 32;
/** Trace lookups of one read in flight at once. */
export const TRACE_LOOKUPS_AT_ONCE = 16;
/**
 * Past one round of lookups, the chain's trace listing is read first, in large pages: one request then
 * labels a wallet of hundreds of IBC tokens. It is read for a bounded number of pages.
 */
const TRACE_LISTING_PAGE = 1_000;
const TRACE_LISTING_MAX_PAGES = 2;

/** IBC denomination traces, through the process-wide trace cache. */
export class LcdIbcReader {
  constructor(
    private readonly rest: LcdRestTransport,
    /** Traces kept across restarts; the app installs its own, tests and benchmarks may pass one. */
    private readonly known: () => KnownTraceStore | null = KnownIbcTraces.current,
  ) {}

  /**
   * Base denomination of an "ibc/<hash>" denomination, from the process-wide trace cache or the chain;
   * null for other denominations, unknown hashes and failed lookups.
   */
  async resolveIbcBaseDenom(denom: string): Promise<string | null> {
    const hash = ibcHashOf(denom);
    if (hash === null) return null;
    const kept = IbcTraceCache.has(hash) ? new Map<string, string>() : await this.keptBases([hash]);
    const found: IbcTrace[] = [];
    const base = await this.resolveHash(hash, kept, found);
    this.known()?.remember(found);
    return base;
  }

  /**
   * Base denomination per "ibc/" row denomination (rows that resolve to nothing are left out): traces
   * from the process-wide cache, then those kept across restarts, then the chain, with a bounded number
   * of lookups in flight, after one read of the chain's trace listing when there are many to look up.
   */
  async resolveIbcBaseDenoms(rows: readonly WalletBalanceRow[]): Promise<Map<string, string>> {
    const ibcRows = rows.filter((row) => ibcHashOf(row.denom) !== null);
    const resolved = new Map<string, string>();
    if (ibcRows.length === 0) return resolved;
    const hashes = [...new Set(ibcRows.map((row) => ibcHashOf(row.denom)!))];
    const uncached = hashes.filter((hash) => !IbcTraceCache.has(hash));
    const kept = uncached.length > 0 ? await this.keptBases(uncached) : new Map<string, string>();
    const toAsk = uncached.filter((hash) => !kept.has(hash));
    if (toAsk.length > TRACE_LOOKUPS_AT_ONCE) await this.settleFromListing(new Set(toAsk));
    const bases = new Map<string, string | null>();
    const found: IbcTrace[] = [];
    await mapLimited(hashes, TRACE_LOOKUPS_AT_ONCE, async (hash) => {
      bases.set(hash, await this.resolveHash(hash, kept, found));
    });
    this.known()?.remember(found);
    for (const row of ibcRows) {
      const base = bases.get(ibcHashOf(row.denom)!);
      if (base) resolved.set(row.denom, base);
    }
    return resolved;
  }

  /** The "ibc/..." denominations of `baseDenom` that arrived over `channel` of this chain. */
  async findIbcDenomsForDestChannel(baseDenom: string, channel: string): Promise<string[]> {
    const wanted = channel.startsWith('channel-') ? channel : `channel-${channel}`;
    const found: string[] = [];
    const root = '/ibc/apps/transfer/v1/denom_traces?pagination.limit=100';
    await this.rest.pageThrough(
      (key) => (key === null ? root : `${root}&pagination.key=${key}`),
      this.rest.timeouts.denomTraceList,
      (json) => {
        for (const trace of objectList(json, 'denom_traces')) {
          const path = optText(trace, 'path') ?? '';
          const base = optText(trace, 'base_denom') ?? '';
          if (!pathUsesDestChannel(path, wanted) || base !== baseDenom) continue;
          const denom = ibcDenomFromTrace(path, base);
          if (denom !== null && !found.includes(denom)) found.push(denom);
        }
        return found.length > MAX_CHANNEL_DENOMS;
      },
    );
    return found;
  }

  /** Through the cache: a kept trace, else the chain; traces read from the chain are added to `found`. */
  private resolveHash(
    hash: string,
    kept: ReadonlyMap<string, string>,
    found: IbcTrace[],
  ): Promise<string | null> {
    return IbcTraceCache.resolve(hash, async () => {
      const base = kept.get(hash);
      return base !== undefined ? { baseDenom: base, definitive: true } : this._lookupTrace(hash, found);
    });
  }

  private async keptBases(hashes: readonly string[]): Promise<Map<string, string>> {
    return (await this.known()?.basesOf(hashes)) ?? new Map();
  }

  /**
   * Reads the chain's trace listing until every wanted hash is found or the page bound is reached, and
   * settles the wanted hashes it holds; the hash of each listed trace is computed here from its path and
   * base, so a listed trace is taken only for the hash it really has. A failed listing only leaves the
   * hashes to their own lookups.
   */
  private async settleFromListing(wanted: Set<string>): Promise<void> {
    const found: IbcTrace[] = [];
    const root = `/ibc/apps/transfer/v1/denom_traces?pagination.limit=${TRACE_LISTING_PAGE}`;
    let pages = 0;
    try {
      await this.rest.pageThrough(
        (key) => (key === null ? root : `${root}&pagination.key=${key}`),
        this.rest.timeouts.denomTraceList,
        (json) => {
          for (const entry of objectList(json, 'denom_traces')) {
            const path = optText(entry, 'path') ?? '';
            const baseDenom = (optText(entry, 'base_denom') ?? '').trim();
            const hash = ibcHashOf(ibcDenomFromTrace(path, baseDenom) ?? '');
            if (hash === null || !wanted.delete(hash)) continue;
            found.push({ hash, path, baseDenom });
            void IbcTraceCache.resolve(hash, async () => ({ baseDenom, definitive: true }));
          }
          pages += 1;
          return wanted.size === 0 || pages >= TRACE_LISTING_MAX_PAGES;
        },
      );
    } catch (error) {
      Logger.log(LCD_TAG, `trace listing failed: ${String(error)}`);
    }
    this.known()?.remember(found);
  }

  private async _lookupTrace(hash: string, found: IbcTrace[]): Promise<IbcTraceLookup> {
    try {
      const json = await this.rest.firstOk(
        [`/ibc/apps/transfer/v1/denom_traces/${encodeURIComponent(hash)}`],
        this.rest.timeouts.denomTrace,
      );
      const trace = optObject(json, 'denom_trace');
      const base = trace ? (optText(trace, 'base_denom') ?? '') : '';
      if (trace && base.trim() !== '') {
        found.push({ hash, path: optText(trace, 'path') ?? '', baseDenom: base.trim() });
      }
      return { baseDenom: base !== '' ? base.trim() : null, definitive: true };
    } catch (error) {
      // A node that answers "no such trace" is definitive; time-outs, lost connections, server errors
      // and garbled bodies are worth asking again later.
      return { baseDenom: null, definitive: isDefinitiveNotFound(error) };
    }
  }
}

/** The node's own "no such trace" (404) or "not a trace hash" (400); refusals such as 403 may pass. */
function isDefinitiveNotFound(error: unknown): boolean {
  return error instanceof HttpStatusError && (error.status === 404 || error.status === 400);
}
