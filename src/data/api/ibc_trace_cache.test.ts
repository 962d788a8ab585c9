/*
 * Checks which lookup outcomes the trace cache remembers and that overlapping requests share one
 * lookup. The cache lives at module level and has no way to clear it, so the tests must use
 * different hashes to stay independent.
 */
import { deferred } from '@/data/test_support/deferred';
import { IbcTraceCache } from './ibc_trace_cache';

describe('IbcTraceCache', () => {
  it('runs one lookup for overlapping requests of a hash and keeps its answer', async () => {
    // The gate keeps the first lookup open while the second request arrives, which then gets the
    // running promise.
    const gate = deferred<{ baseDenom: string | null; definitive: boolean }>();
    const lookup = jest.fn(() => gate.promise);
    const all = Promise.all([IbcTraceCache.resolve('H1', lookup), IbcTraceCache.resolve('H1', lookup)]);
    gate.resolve({ baseDenom: 'uosmo', definitive: true });
    expect(await all).toEqual(['uosmo', 'uosmo']);
    expect(await IbcTraceCache.resolve('H1', lookup)).toBe('uosmo');
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(IbcTraceCache.get('H1')).toBe('uosmo');
  });

  it('keeps a definitive "not found" as null', async () => {
    const lookup = jest.fn(async () => ({ baseDenom: null, definitive: true }));
    expect(await IbcTraceCache.resolve('H2', lookup)).toBeNull();
    expect(await IbcTraceCache.resolve('H2', lookup)).toBeNull();
    expect(lookup).toHaveBeenCalledTimes(1);
    // has() tells a remembered null from a hash that was never settled.
    expect(IbcTraceCache.has('H2')).toBe(true);
  });

  it.each([
    ['a transient outcome', async () => ({ baseDenom: null, definitive: false })],
    [
      'a thrown error',
      async (): Promise<{ baseDenom: string | null; definitive: boolean }> => {
        throw new Error('boom');
      },
    ],
  ])('asks again after %s', async (_label, failing) => {
    // The label keeps the rows' hashes apart, or the 'uusdc' stored by the first would answer the
    // second.
    const hash = `H3-${_label}`;
    expect(await IbcTraceCache.resolve(hash, failing)).toBeNull();
    expect(IbcTraceCache.has(hash)).toBe(false);
    expect(await IbcTraceCache.resolve(hash, async () => ({ baseDenom: 'uusdc', definitive: true }))).toBe(
      'uusdc',
    );
  });
});
