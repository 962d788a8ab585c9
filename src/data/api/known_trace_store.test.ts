/*
 * Runs the persistent trace store against an in-memory preferences store, checking both the JSON
 * it leaves behind and what another store over the same preferences reads back. Opening a second
 * store stands for a restart, since a store reads its preferences once and then works from memory.
 * Writes run in the background, so cases that inspect the stored text await flushed() first.
 */
import { Logger } from '@/data/logger';
import { MemoryPreferencesStore } from '@/data/preferences/preferences_store';
import { ibcDenomFromTrace } from './ibc_denom_trace';
import {
  type IbcTrace,
  KNOWN_IBC_TRACES_KEY,
  KnownTraceStore,
  MAX_KNOWN_TRACES,
  traceHashChecksOut,
} from './known_trace_store';

function trace(path: string, baseDenom: string): IbcTrace {
  // slice(4) cuts the leading "ibc/", leaving the bare hash that the store uses as its key.
  return { hash: ibcDenomFromTrace(path, baseDenom)!.slice(4), path, baseDenom };
}

const ATOM = trace('transfer/channel-0', 'uatom');
const OSMO = trace('transfer/channel-1', 'uosmo');
/** A node's answer naming the trace of another hash. */
const FORGED: IbcTrace = { ...ATOM, baseDenom: 'uusdc' };

describe('KnownTraceStore', () => {
  it('keeps only traces whose hash checks out, and a store opened later reads them back', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new KnownTraceStore(prefs);
    // Two of the three are dropped: FORGED because its base gives another hash, and the OSMO copy
    // because the comparison is case-sensitive and the computed hash is upper-case.
    store.remember([ATOM, FORGED, { ...OSMO, hash: OSMO.hash.toLowerCase() }]);
    await store.flushed();
    expect(JSON.parse(prefs.values.get(KNOWN_IBC_TRACES_KEY)!)).toEqual({
      [ATOM.hash]: { path: 'transfer/channel-0', base_denom: 'uatom' },
    });

    const restarted = new KnownTraceStore(prefs);
    expect(await restarted.basesOf([ATOM.hash, OSMO.hash])).toEqual(new Map([[ATOM.hash, 'uatom']]));
  });

  it.each([
    ['an entry edited to another base', { [ATOM.hash]: { path: ATOM.path, base_denom: 'uusdc' } }],
    ['an entry without its path', { [ATOM.hash]: { base_denom: 'uatom' } }],
    ['a list', [ATOM]],
    ['text that is not JSON', '{'],
  ])('reads %s as no kept trace', async (_name, stored) => {
    // The broken text goes in as it stands; JSON.stringify would turn it into a valid JSON string
    // and the parse failure would not be reached.
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    const store = new KnownTraceStore(new MemoryPreferencesStore({ [KNOWN_IBC_TRACES_KEY]: text }));
    expect(await store.basesOf([ATOM.hash])).toEqual(new Map());
  });

  it('adds to what an earlier start kept, and past the bound drops the traces kept longest', async () => {
    const prefs = new MemoryPreferencesStore();
    const first = new KnownTraceStore(prefs);
    first.remember([ATOM]);
    await first.flushed();

    const second = new KnownTraceStore(prefs);
    // Together with ATOM this makes MAX_KNOWN_TRACES + 1 traces, or 1001 against a bound of 1000,
    // so exactly one must go. Traces loaded from the store come first in the map's insertion
    // order, and dropping starts at the front, so it is ATOM.
    const many = Array.from({ length: MAX_KNOWN_TRACES }, (_, i) =>
      trace(`transfer/channel-${i + 10}`, 'ux'),
    );
    // The second call does not wait for the first. Both are chained on one promise and share one
    // loaded map, so the first ten must survive the second write.
    second.remember(many.slice(0, 10));
    second.remember(many.slice(10));
    await second.flushed();
    const kept = JSON.parse(prefs.values.get(KNOWN_IBC_TRACES_KEY)!) as Record<string, unknown>;
    expect(Object.keys(kept)).toHaveLength(MAX_KNOWN_TRACES);
    expect(kept[ATOM.hash]).toBeUndefined();
    expect(await new KnownTraceStore(prefs).basesOf([many[0].hash, many[MAX_KNOWN_TRACES - 1].hash])).toEqual(
      new Map([
        [many[0].hash, 'ux'],
        [many[MAX_KNOWN_TRACES - 1].hash, 'ux'],
      ]),
    );
  });

  it('logs a store it cannot read or write and goes on without it', async () => {
    const log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const prefs = new MemoryPreferencesStore();
    prefs.getString = () => Promise.reject(new Error('locked'));
    prefs.setString = () => Promise.reject(new Error('full'));
    const store = new KnownTraceStore(prefs);
    expect(await store.basesOf([ATOM.hash])).toEqual(new Map());
    store.remember([ATOM]);
    await store.flushed();
    // One read failure is logged although remember() loads again: the failed read settled as an
    // empty map, which the store holds on to.
    expect(log.mock.calls).toEqual([
      ['[IbcTraces] ', 'read failed: Error: locked'],
      ['[IbcTraces] ', 'write failed: Error: full'],
    ]);
    log.mockRestore();
  });

  it('checks a trace by the hash of its path and base', () => {
    expect(traceHashChecksOut(ATOM)).toBe(true);
    expect(traceHashChecksOut(FORGED)).toBe(false);
    expect(traceHashChecksOut({ ...ATOM, path: '' })).toBe(false);
  });
});
