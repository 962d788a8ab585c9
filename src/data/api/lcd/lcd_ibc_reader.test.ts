/*
 * Drives the IBC reader through the real transport's paging and fail-over, with only the
 * single-request step replaced by an in-memory chain. Each case then judges the reader by the
 * labels it returns and by the requests the chain recorded: which paths, how many lookups and how
 * many at once. The reader's trace cache lives as long as the process and is shared by the cases,
 * so each case makes traces of its own. A store factory returning null leaves only that cache and
 * the chain as sources.
 */
import { HttpStatusError } from '@/data/api/http_client';
import { ibcDenomFromTrace } from '@/data/api/ibc_denom_trace';
import type { JsonObject } from '@/data/api/json_read';
import { type IbcTrace, KNOWN_IBC_TRACES_KEY, KnownTraceStore } from '@/data/api/known_trace_store';
import { Logger } from '@/data/logger';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { LcdIbcReader, TRACE_LOOKUPS_AT_ONCE } from './lcd_ibc_reader';
import { LCD_DEFAULT_TIMEOUTS, LcdRestTransport } from './lcd_rest_transport';

const LISTING = '/ibc/apps/transfer/v1/denom_traces?pagination.limit=1000';
const LOOKUP = '/ibc/apps/transfer/v1/denom_traces/';

/** A chain that knows `traces`, answering after a pause; records paths and the most lookups at once. */
class TraceChain extends LcdRestTransport {
  readonly paths: string[] = [];
  inFlight = 0;
  mostInFlight = 0;
  listingFails = false;
  /** Hashes the listing leaves out (a node's listing page may end before them). */
  readonly unlisted = new Set<string>();

  constructor(readonly traces: IbcTrace[]) {
    super(['http://node'], LCD_DEFAULT_TIMEOUTS);
  }

  override async send(_base: string, path: string): Promise<JsonObject | undefined> {
    this.paths.push(path);
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      // The pause makes concurrent requests overlap. Without an await here each call would run to
      // its finally block before the next began, and mostInFlight would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 2));
      if (path.startsWith(LISTING)) {
        if (this.listingFails) throw new HttpStatusError(`http://node${path}`, 501, 'Not Implemented');
        return {
          denom_traces: this.traces
            .filter((t) => !this.unlisted.has(t.hash))
            .map((t) => ({ path: t.path, base_denom: t.baseDenom })),
          pagination: { next_key: null },
        };
      }
      const hash = decodeURIComponent(path.slice(LOOKUP.length));
      const known = this.traces.find((t) => t.hash === hash);
      if (!known) throw new HttpStatusError(`http://node${path}`, 404, 'not found');
      return { denom_trace: { path: known.path, base_denom: known.baseDenom } };
    } finally {
      // In a finally block so that a request ending in a 404 or 501 is also counted out.
      this.inFlight -= 1;
    }
  }

  lookups(): string[] {
    return this.paths.filter((p) => p.startsWith(LOOKUP) && !p.startsWith(LISTING));
  }
}

let channel = 100;

/** `count` traces over a channel no other case uses, so the process-wide cache knows none of them. */
function freshTraces(count: number): IbcTrace[] {
  // Raised before use, so the first call gets channel-101. The path is part of the hash, so
  // "utoken0" of one call and "utoken0" of the next are different traces.
  channel += 1;
  return Array.from({ length: count }, (_, i) => {
    const path = `transfer/channel-${channel}`;
    const baseDenom = `utoken${i}`;
    return { hash: ibcDenomFromTrace(path, baseDenom)!.slice(4), path, baseDenom };
  });
}

const rowsOf = (traces: readonly IbcTrace[]) => traces.map((t) => ({ denom: `ibc/${t.hash}`, amount: '1' }));

const labels = (traces: readonly IbcTrace[]) =>
  new Map(traces.map((t) => [`ibc/${t.hash}`, t.baseDenom] as [string, string]));

describe('LcdIbcReader.resolveIbcBaseDenoms', () => {
  it('looks a round of tokens up one by one, all at once', async () => {
    // Exactly the limit: the reader turns to the listing only for more than 16 unknown hashes, so
    // 16 still go out as single lookups and 17 would not.
    const traces = freshTraces(TRACE_LOOKUPS_AT_ONCE);
    const chain = new TraceChain(traces);
    expect(await new LcdIbcReader(chain, () => null).resolveIbcBaseDenoms(rowsOf(traces))).toEqual(
      labels(traces),
    );
    expect(chain.lookups()).toHaveLength(TRACE_LOOKUPS_AT_ONCE);
    expect(chain.mostInFlight).toBe(TRACE_LOOKUPS_AT_ONCE);
    expect(chain.paths.some((p) => p.startsWith(LISTING))).toBe(false);
  });

  it('labels many tokens from one read of the trace listing, and looks up only what it lacks', async () => {
    const traces = freshTraces(40);
    const chain = new TraceChain(traces);
    const unlisted = traces.slice(0, 2);
    for (const t of unlisted) chain.unlisted.add(t.hash);
    expect(await new LcdIbcReader(chain, () => null).resolveIbcBaseDenoms(rowsOf(traces))).toEqual(
      labels(traces),
    );
    // 40 unknown hashes exceed 16, so the listing is read first. It settles 38 of them, and its
    // null next_key ends the paging after one page with two still wanted.
    expect(chain.paths.filter((p) => p.startsWith(LISTING))).toEqual([LISTING]);
    expect(chain.lookups()).toEqual(unlisted.map((t) => `${LOOKUP}${t.hash}`));
  });

  it('without a listing looks many tokens up with a bounded number in flight', async () => {
    const log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const traces = freshTraces(50);
    const chain = new TraceChain(traces);
    chain.listingFails = true;
    expect(await new LcdIbcReader(chain, () => null).resolveIbcBaseDenoms(rowsOf(traces))).toEqual(
      labels(traces),
    );
    expect(chain.lookups()).toHaveLength(50);
    // The failed listing settles nothing, so all 50 hashes need their own lookup, and the limit of
    // 16 must hold across them.
    expect(chain.mostInFlight).toBe(TRACE_LOOKUPS_AT_ONCE);
    // Matches one call rather than the whole log, because the transport logs the failed request
    // under the same tag before the reader logs the failed listing.
    expect(log).toHaveBeenCalledWith('[LCD] ', expect.stringMatching(/^trace listing failed: /));
    log.mockRestore();
  });

  it('keeps what it read across restarts and asks nothing for a trace kept earlier', async () => {
    const traces = freshTraces(20);
    const prefs = new MemoryPreferencesStore();
    const firstStart = new KnownTraceStore(prefs);
    // The 20 traces are split to cover both ways a trace reaches the store: 3 are few enough for
    // single lookups, while the remaining 17 exceed 16 and come from the listing. The 20 stored
    // keys expected below show that both ways keep what they read.
    await new LcdIbcReader(new TraceChain(traces), () => firstStart).resolveIbcBaseDenoms(
      rowsOf(traces.slice(0, 3)),
    );
    await new LcdIbcReader(new TraceChain(traces), () => firstStart).resolveIbcBaseDenoms(
      rowsOf(traces.slice(3)),
    );
    await firstStart.flushed();
    expect(Object.keys(JSON.parse(prefs.values.get(KNOWN_IBC_TRACES_KEY)!))).toHaveLength(20);

    // The next start has an empty process cache: fresh hashes stand for it, kept as the first start did.
    const next = freshTraces(20);
    const kept = new MemoryPreferencesStore();
    const seed = new KnownTraceStore(kept);
    // Seeded directly rather than through a reader, which would also put these hashes in the
    // process-wide cache and hide whether the store was used.
    seed.remember(next);
    await seed.flushed();
    // This chain knows no trace, so the labels can come only from the kept ones, and the empty
    // path list shows that neither a listing nor a lookup was tried.
    const chain = new TraceChain([]);
    const resolved = await new LcdIbcReader(chain, () => new KnownTraceStore(kept)).resolveIbcBaseDenoms(
      rowsOf(next),
    );
    expect(resolved).toEqual(labels(next));
    expect(chain.paths).toEqual([]);
  });

  it('keeps no trace whose hash does not match what the node answered', async () => {
    const [asked] = freshTraces(1);
    // The chain still finds this entry by the asked hash but answers with another base, so path
    // and base no longer give that hash.
    const chain = new TraceChain([{ ...asked, baseDenom: 'uforged' }]);
    const prefs = new MemoryPreferencesStore();
    const store = new KnownTraceStore(prefs);
    await new LcdIbcReader(chain, () => store).resolveIbcBaseDenom(`ibc/${asked.hash}`);
    await store.flushed();
    // The store filters the mismatched trace out before queuing a write, so the key is absent
    // altogether rather than holding an empty object.
    expect(prefs.values.has(KNOWN_IBC_TRACES_KEY)).toBe(false);
  });
});
