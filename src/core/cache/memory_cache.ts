import { systemClock, type Clock } from '../platform/clock';

interface CacheEntry<T> {
  readonly value: T;
  /** Valid up to and including this instant, in milliseconds since the epoch. */
  readonly expiresAt: number;
}

/**
 * A bounded in-memory cache: every entry has its own time to live, and the least recently used entry goes
 * first when the cache is full. A `Map` keeps insertion order, so re-inserting on use keeps the order.
 */
export class MemoryCache<T> {
  readonly maxEntries: number;
  private readonly clock: Clock;
  private readonly entries = new Map<string, CacheEntry<T>>();

  constructor({ maxEntries, clock = systemClock }: { maxEntries: number; clock?: Clock }) {
    this.maxEntries = maxEntries;
    this.clock = clock;
  }

  /** The value under the key, or undefined when it is missing or has expired (an expired entry is dropped). */
  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    if (entry.expiresAt < this.clock.now()) return undefined;
    this.entries.set(key, entry);
    return entry.value;
  }

  /** Stores the value as the newest entry for `ttlMs` milliseconds. */
  set(key: string, value: T, ttlMs: number): void {
    this.entries.delete(key);
    this.entries.set(key, { value, expiresAt: this.clock.now() + ttlMs });
    this.trim();
  }

  invalidate(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  // One set adds at most one entry, so this drops at most one; expired entries get no special treatment.
  private trim(): void {
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) return;
      this.entries.delete(oldest.value);
    }
  }
}
