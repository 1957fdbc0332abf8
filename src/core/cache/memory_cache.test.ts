/*
 * Checks the cache's expiry and its least-recently-used order against a clock that moves only when
 * a test moves it. Each test builds its own cache and clock, so no entries or time carry over.
 */
import { ManualClock } from '../platform/clock';
import { MemoryCache } from './memory_cache';

/**
 * Three minutes in milliseconds, long enough that entries stored with it outlive the short 10 ms
 * ones.
 */
const TTL = 180_000;

function cache(maxEntries = 3) {
  const clock = new ManualClock(1_000_000);
  return { clock, cache: new MemoryCache<string>({ maxEntries, clock }) };
}

describe('MemoryCache', () => {
  it('keeps an entry valid at exactly its expiry instant and drops it one tick later', () => {
    const { clock, cache: c } = cache();
    c.set('k', 'v', TTL);
    clock.advance(TTL);
    expect(c.get('k')).toBe('v');
    clock.advance(1);
    expect(c.get('k')).toBeUndefined();
    // Turning the clock back would make the entry valid again if it were still stored; undefined
    // shows that the read above removed it.
    clock.set(0);
    expect(c.get('k')).toBeUndefined();
  });

  it('drops the least recently used entry, counting reads as use', () => {
    const { cache: c } = cache(2);
    c.set('a', '1', TTL);
    c.set('b', '2', TTL);
    // This read moves "a" behind "b", so adding "c" to the full cache drops "b".
    expect(c.get('a')).toBe('1');
    c.set('c', '3', TTL);
    expect([c.get('a'), c.get('b'), c.get('c')]).toEqual(['1', undefined, '3']);
  });

  it('replaces value and expiry of an existing key and makes it the newest without growing', () => {
    const { clock, cache: c } = cache(2);
    c.set('a', 'old', 10);
    c.set('b', '2', TTL);
    c.set('a', 'new', TTL);
    // One tick past the first expiry of 10, so "a" survives only if the second `set` replaced its
    // expiry too.
    clock.advance(11);
    expect(c.get('a')).toBe('new');
    c.set('c', '3', TTL);
    expect([c.get('a'), c.get('b'), c.get('c')]).toEqual(['new', undefined, '3']);
  });

  it('frees the slot of an expired entry on read without touching the others', () => {
    const { clock, cache: c } = cache(2);
    c.set('short', 's', 10);
    c.set('long', 'l', TTL);
    clock.advance(11);
    expect(c.get('short')).toBeUndefined();
    // Reading "short" left one entry, so "other" fits beside "long" and nothing is trimmed.
    c.set('other', 'o', TTL);
    expect([c.get('long'), c.get('other')]).toEqual(['l', 'o']);
  });

  it('gives expired entries no special treatment when trimming', () => {
    const { clock, cache: c } = cache(2);
    c.set('a', '1', TTL);
    c.set('expired', 'x', 10);
    clock.advance(11);
    // "expired" still takes a slot and is newer than "a", so the valid "a" is the one dropped.
    c.set('c', '3', TTL);
    expect([c.get('a'), c.get('c')]).toEqual([undefined, '3']);
  });

  it('never holds more than its capacity', () => {
    const { cache: c } = cache(3);
    for (let i = 0; i < 10; i += 1) c.set(`k${i}`, String(i), TTL);
    // Reading a missing key changes nothing, so the loop can probe all ten keys without disturbing
    // the three that remain.
    const kept = Array.from({ length: 10 }, (_, i) => c.get(`k${i}`)).filter((v) => v !== undefined);
    expect(kept).toEqual(['7', '8', '9']);
  });

  it('invalidates one key, a missing one included, and clears all', () => {
    const { cache: c } = cache();
    c.set('a', '1', TTL);
    c.set('b', '2', TTL);
    c.invalidate('a');
    c.invalidate('missing');
    expect([c.get('a'), c.get('b')]).toEqual([undefined, '2']);
    c.clear();
    expect(c.get('b')).toBeUndefined();
  });
});
