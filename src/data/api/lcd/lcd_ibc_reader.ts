import { HttpStatusError } from '@/data/api/http_client';
import { ibcDenomFromTrace, ibcHashOf, pathUsesDestChannel } from '@/data/api/ibc_denom_trace';
import { IbcTraceCache, type IbcTraceLookup } from '@/data/api/ibc_trace_cache';
import { objectList, optObject, optText } from '@/data/api/json_read';
import type { WalletBalanceRow } from '@/data/api/wallet_balance_row';
import { Logger } from '@/data/logger';
import { LCD_TAG, type LcdRestTransport } from './lcd_rest_transport';

/** Channel searches stop once more than this many denominations have been found. */
const MAX_CHANNEL_DENOMS = 32;

/** IBC denomination traces, through the process-wide trace cache. */
export class LcdIbcReader {
  constructor(private readonly rest: LcdRestTransport) {}

  /**
   * Base denomination of an "ibc/<hash>" denomination, from the process-wide trace cache or the chain;
   * null for other denominations, unknown hashes and failed lookups.
   */
  async resolveIbcBaseDenom(denom: string): Promise<string | null> {
    const hash = ibcHashOf(denom);
    if (hash === null) return null;
    return IbcTraceCache.resolve(hash, () => this._lookupTrace(hash));
  }

  /** Base denomination per "ibc/" row denomination (rows that resolve to nothing are left out). */
  async resolveIbcBaseDenoms(rows: readonly WalletBalanceRow[]): Promise<Map<string, string>> {
    const ibcRows = rows.filter((row) => ibcHashOf(row.denom) !== null);
    const resolved = new Map<string, string>();
    if (ibcRows.length === 0) return resolved;
    const bases = await Promise.all(ibcRows.map((row) => this.resolveIbcBaseDenom(row.denom)));
    ibcRows.forEach((row, i) => {
      const base = bases[i];
      if (base) resolved.set(row.denom, base);
    });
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

  private async _lookupTrace(hash: string): Promise<IbcTraceLookup> {
    try {
      const json = await this.rest.firstOk(
        [`/ibc/apps/transfer/v1/denom_traces/${encodeURIComponent(hash)}`],
        this.rest.timeouts.denomTrace,
      );
      const trace = optObject(json, 'denom_trace');
      const base = trace ? (optText(trace, 'base_denom') ?? '') : '';
      if (base === '') return { baseDenom: null, definitive: true };
      // A trace counts only when its own path and base give the hash asked for; a node answering with
      // another trace (or a made-up one) must not label the token, and is asked again later.
      if (ibcDenomFromTrace(optText(trace!, 'path') ?? '', base) !== `ibc/${hash}`) {
        Logger.log(LCD_TAG, `denom trace for ${hash} does not hash to it; ignored`);
        return { baseDenom: null, definitive: false };
      }
      return { baseDenom: base.trim(), definitive: true };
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
