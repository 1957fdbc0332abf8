/*
 * Checks the typed preference store over its in-memory backend. A table of write and read pairs
 * covers the round trip of each value type, and the remaining tests cover what the type tags
 * guarantee: a read of another type gives null, and the last write decides the type. Each test
 * creates its own store, so the reused key 'k' carries nothing over.
 */
import { createMemoryPreferenceStore, type PreferenceStore } from './preference_store';

type Case = {
  name: string;
  write: (s: PreferenceStore) => Promise<void>;
  read: (s: PreferenceStore) => unknown;
  expected: unknown;
};

/**
 * The values sit at the edges of the encoding: an empty string is stored as the tag alone, false
 * must not come back as null, and 1766300000000 exceeds 32 bits but is still a safe integer.
 */
const cases: Case[] = [
  { name: 'string', write: (s) => s.setString('k', 'héllo'), read: (s) => s.getString('k'), expected: 'héllo' },
  { name: 'empty string', write: (s) => s.setString('k', ''), read: (s) => s.getString('k'), expected: '' },
  { name: 'int', write: (s) => s.setInt('k', -42), read: (s) => s.getInt('k'), expected: -42 },
  { name: 'large int', write: (s) => s.setInt('k', 1766300000000), read: (s) => s.getInt('k'), expected: 1766300000000 },
  { name: 'double', write: (s) => s.setDouble('k', 4500.25), read: (s) => s.getDouble('k'), expected: 4500.25 },
  { name: 'bool true', write: (s) => s.setBool('k', true), read: (s) => s.getBool('k'), expected: true },
  { name: 'bool false', write: (s) => s.setBool('k', false), read: (s) => s.getBool('k'), expected: false },
  {
    name: 'string list',
    // The empty item and the embedded quote would be lost or split by a plain joined text; JSON
    // keeps both.
    write: (s) => s.setStringList('k', ['a', '', 'c"d']),
    read: (s) => s.getStringList('k'),
    expected: ['a', '', 'c"d'],
  },
  { name: 'empty list', write: (s) => s.setStringList('k', []), read: (s) => s.getStringList('k'), expected: [] },
];

describe('memory preference store', () => {
  it.each(cases)('round-trips a $name', async ({ write, read, expected }) => {
    const store = createMemoryPreferenceStore();
    await write(store);
    expect(read(store)).toEqual(expected);
  });

  it.each([
    ['getInt', (s: PreferenceStore) => s.getInt('k')],
    ['getBool', (s: PreferenceStore) => s.getBool('k')],
    ['getDouble', (s: PreferenceStore) => s.getDouble('k')],
    ['getStringList', (s: PreferenceStore) => s.getStringList('k')],
  ])('%s of a stored string is null, not a coerced value', async (_name, read) => {
    const store = createMemoryPreferenceStore();
    // The text '1' would parse as an int, a double and a true bool, so only the tag can make these
    // reads null.
    await store.setString('k', '1');
    expect(read(store)).toBeNull();
  });

  it('keeps int and double apart', async () => {
    const store = createMemoryPreferenceStore();
    await store.setInt('i', 3);
    // The number is 3 in both writes; the stored texts differ only in their tag, 'i3' against
    // 'd3'.
    await store.setDouble('d', 3);
    expect(store.getDouble('i')).toBeNull();
    expect(store.getInt('d')).toBeNull();
  });

  it('refuses a non-integer int', async () => {
    const store = createMemoryPreferenceStore();
    await expect(store.setInt('k', 1.5)).rejects.toThrow(RangeError);
    // The range check runs before the backend is touched, so a refused write leaves no key behind.
    expect(store.containsKey('k')).toBe(false);
  });

  it('lists, removes and clears keys', async () => {
    const store = createMemoryPreferenceStore();
    await store.setString('a', 'x');
    await store.setInt('b', 1);
    await store.setBool('c', true);
    // Sorted because the store promises no key order.
    expect(store.getKeys().sort()).toEqual(['a', 'b', 'c']);
    await store.remove('b');
    expect(store.containsKey('b')).toBe(false);
    expect(store.getInt('b')).toBeNull();
    await store.clear();
    expect(store.getKeys()).toEqual([]);
    expect(store.getString('a')).toBeNull();
  });

  it('overwrites a key with a value of another type', async () => {
    const store = createMemoryPreferenceStore();
    await store.setInt('k', 1);
    await store.setString('k', 'now text');
    // A key holds one text, so the string write replaces the int together with its tag.
    expect(store.getInt('k')).toBeNull();
    expect(store.getString('k')).toBe('now text');
  });
});
