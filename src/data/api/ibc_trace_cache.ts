// Process-wide cache of IBC denomination traces: hash (upper case) to base denomination, or null for a
// hash the chain definitively does not know. Shared by every client and chain, never cleared while the
// app runs. Lookups of one hash that overlap share one request; a transient failure is not remembered,
// so a bad moment at start-up does not leave a token unlabelled until restart.

/** The outcome of one lookup; only a definitive outcome is kept. */
export type IbcTraceLookup = { readonly baseDenom: string | null; readonly definitive: boolean };

const settled = new Map<string, string | null>();
const inFlight = new Map<string, Promise<string | null>>();

export const IbcTraceCache = {
  has(hash: string): boolean {
    return settled.has(hash);
  },

  /** The cached base denomination (null for a known "not found"); undefined when not cached. */
  get(hash: string): string | null | undefined {
    return settled.get(hash);
  },

  /** The base denomination of `hash`, running `lookup` only when nothing is cached or in flight. */
  resolve(hash: string, lookup: () => Promise<IbcTraceLookup>): Promise<string | null> {
    if (settled.has(hash)) return Promise.resolve(settled.get(hash) ?? null);
    const running = inFlight.get(hash);
    if (running) return running;
    const run = (async () => {
      try {
        const outcome = await lookup();
        if (outcome.definitive) settled.set(hash, outcome.baseDenom);
        return outcome.baseDenom;
      } catch {
        return null;
      } finally {
        inFlight.delete(hash);
      }
    })();
    inFlight.set(hash, run);
    return run;
  },
};
