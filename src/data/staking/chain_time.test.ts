/*
 * Fixes which timestamp and duration texts are accepted, giving milliseconds, and which give null.
 */
import { parseChainTimeMs, parseDurationMs } from './chain_time';

describe('parseChainTimeMs', () => {
  // Digits below a millisecond are cut, not rounded: .250999999 gives 250. Offsets are subtracted,
  // so 12:30 at +02:30 is 10:00 UTC. Year 1 is counted back from 2001 because Date.UTC maps years
  // 0 to 99 into the 1900s.
  it.each([
    ['1970-01-01T00:00:00.250Z', 250],
    ['1970-01-01T00:00:00.250999999Z', 250],
    ['1970-01-01T00:00:00.000000001Z', 0],
    ['1970-01-01T00:00:01Z', 1000],
    ['2026-01-22T10:00:00.123456789Z', Date.UTC(2026, 0, 22, 10, 0, 0, 123)],
    ['2026-01-22T12:30:00+02:30', Date.UTC(2026, 0, 22, 10, 0, 0)],
    ['2026-01-22T08:00:00.5-02:00', Date.UTC(2026, 0, 22, 10, 0, 0, 500)],
    ['2024-02-29t00:00:00z', Date.UTC(2024, 1, 29)],
    ['0001-01-01T00:00:00Z', Date.UTC(2001, 0, 1) - 2000 * 365.2425 * 86_400_000],
  ])('%s is %p ms', (text, ms) => {
    expect(parseChainTimeMs(text)).toBe(ms);
  });

  it('reads a time without a zone as local time', () => {
    // Built from separate parts, this Date uses the machine's own zone; month 2 is March.
    expect(parseChainTimeMs('2026-03-01T14:05:09.123')).toBe(new Date(2026, 2, 1, 14, 5, 9, 123).getTime());
  });

  it.each([
    [''],
    ['2026-01-22'],
    ['2026-01-22 10:00:00Z'],
    ['2026-13-01T00:00:00Z'],
    ['2023-02-29T00:00:00Z'],
    ['2026-01-22T24:00:00Z'],
    ['2026-01-22T10:00:00.1234567890Z'],
    ['2026-01-22T10:00:00+2:00'],
    ['1769076000000'],
  ])('%p is not a time', (text) => {
    expect(parseChainTimeMs(text)).toBeNull();
  });
});

describe('parseDurationMs', () => {
  it.each([
    ['1814400s', 1_814_400_000],
    ['0.250s', 250],
    ['1.000000001s', 1000],
    ['60s', 60_000],
    ['-1s', null],
    ['1814400', null],
    ['21d', null],
    ['', null],
    ['1e3s', null],
  ])('%p is %p', (text, ms) => {
    expect(parseDurationMs(text)).toBe(ms);
  });
});
