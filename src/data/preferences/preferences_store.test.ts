/*
 * Typed reads are checked as strict views of stored text, using the in-memory store, whose
 * `values` map shows the exact text each typed write leaves behind.
 */
import { MemoryPreferencesStore } from './preferences_store';

describe('typed preferences over text', () => {
  it.each([
    ['true', true, null],
    ['false', false, null],
    ['0', null, 0],
    ['-42', null, -42],
    ['1', null, 1],
    ['', null, null],
    [' 1', null, null],
    ['0x10', null, null],
    ['01', null, null],
    ['1.5', null, null],
    ['TRUE', null, null],
    ['9007199254740993', null, null],
  ])('stored %j reads as bool %j and int %j', async (text, bool, int) => {
    // One text goes through both typed getters. "0" is an integer but no truth value, and
    // 9007199254740993 has the form of an integer yet lies beyond the safe range, so getInt gives
    // null.
    const store = new MemoryPreferencesStore({ k: text });
    expect(await store.getBool('k')).toBe(bool);
    expect(await store.getInt('k')).toBe(int);
    expect(await store.getString('k')).toBe(text);
    expect(await store.containsKey('k')).toBe(true);
  });

  it('writes, reads back and removes', async () => {
    const store = new MemoryPreferencesStore();
    await store.setBool('b', false);
    await store.setInt('i', -7);
    await store.setString('s', '');
    expect(Object.fromEntries(store.values)).toEqual({ b: 'false', i: '-7', s: '' });
    expect([await store.getBool('b'), await store.getInt('i'), await store.getString('s')]).toEqual([
      false,
      -7,
      '',
    ]);
    await store.remove('s');
    expect(await store.containsKey('s')).toBe(false);
    expect(await store.getString('s')).toBeNull();
  });

  it('refuses to store a non-integer as an integer', async () => {
    const store = new MemoryPreferencesStore();
    await expect(store.setInt('i', 1.5)).rejects.toThrow(RangeError);
    // The check in setInt comes before the write, so a refused value leaves no entry.
    expect(store.values.has('i')).toBe(false);
  });
});
