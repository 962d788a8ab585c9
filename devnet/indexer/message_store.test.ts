/*
 * Checks how text-array literals are split, unescaped or rejected with null, and how a time in
 * milliseconds becomes text.
 */
import { parsePgTextArray, utcTimestampWithoutZone } from './message_store';

describe('Postgres text-array literals', () => {
  it.each([
    ['{}', []],
    ['{a,b}', ['a', 'b']],
    ['{"a\\"b", c d }', ['a"b', 'c d']],
    ['{"a\\\\b"}', ['a\\b']],
    ['{NULL,"NULL"}', ['NULL']],
    ['{a,}', null],
    ['{,a}', null],
    ['{"a"x}', null],
    ['{"unterminated}', null],
    ['orva1abc', null],
  ])('%s', (literal, expected) => expect(parsePgTextArray(literal)).toEqual(expected));
});

it('writes block times as a UTC timestamp without zone, trailing fraction zeros dropped', () => {
  // Date.UTC counts months from 0, so 11 is December; 120 ms shrinks to ".12", while 0 ms loses
  // the point too.
  expect(utcTimestampWithoutZone(Date.UTC(2026, 11, 26, 16, 7, 39, 120))).toBe('2026-12-26T16:07:39.12');
  expect(utcTimestampWithoutZone(Date.UTC(2026, 0, 2, 3, 4, 5, 0))).toBe('2026-01-02T03:04:05');
});
