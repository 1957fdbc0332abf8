import { MemoryCache } from '../src/core/cache/memory_cache';
import { compare, type RunPlan } from './measure';
import { comparedRow, type BenchRow } from './report';

const SECTION = 'MemoryCache at capacity';
// The post service's cache: the largest of the app's caches, and the one in front of every post list.
const CAPACITY = 240;
const TTL_MS = 180_000;
const OPERATIONS = 200_000;
const PLAN: RunPlan = { warmups: 3, runs: 9 };

type CachedList = readonly { id: string }[];

const VALUE: CachedList = Array.from({ length: 30 }, (_, index) => ({ id: `${index}` }));
// Twice the capacity: every set of the cache then meets a key it has already dropped.
const KEYS = Array.from({ length: CAPACITY * 2 }, (_, index) => `posts_cache_moba|page=${index}|perPage=30`);

function filledCache(): MemoryCache<CachedList> {
  const cache = new MemoryCache<CachedList>({ maxEntries: CAPACITY });
  for (let i = 0; i < CAPACITY; i++) cache.set(KEYS[i], VALUE, TTL_MS);
  return cache;
}

function filledMap(): Map<string, CachedList> {
  const map = new Map<string, CachedList>();
  for (let i = 0; i < CAPACITY; i++) map.set(KEYS[i], VALUE);
  return map;
}

function requireHits(hits: number): void {
  // Every read is of a key that is held; a miss would mean the loop measured something else.
  if (hits !== OPERATIONS) throw new Error(`Expected ${OPERATIONS} hits, got ${hits}.`);
}

export async function cacheRows(): Promise<BenchRow[]> {
  const cache = filledCache();
  const map = filledMap();
  const gets = await compare(
    () => {
      let hits = 0;
      for (let i = 0; i < OPERATIONS; i++) if (cache.get(KEYS[i % CAPACITY]) !== undefined) hits++;
      requireHits(hits);
    },
    () => {
      let hits = 0;
      for (let i = 0; i < OPERATIONS; i++) if (map.get(KEYS[i % CAPACITY]) !== undefined) hits++;
      requireHits(hits);
    },
    PLAN,
  );

  const evicting = filledCache();
  const plain = filledMap();
  const sets = await compare(
    () => {
      for (let i = 0; i < OPERATIONS; i++) evicting.set(KEYS[i % KEYS.length], VALUE, TTL_MS);
    },
    () => {
      for (let i = 0; i < OPERATIONS; i++) plain.set(KEYS[i % KEYS.length], VALUE);
    },
    PLAN,
  );

  const note = `${CAPACITY} entries, ${OPERATIONS.toLocaleString('en')} operations per run`;
  return [
    comparedRow({
      section: SECTION,
      figure: 'get of a held key (moves it to the newest place)',
      comparison: gets,
      baseline: 'Map.get',
      perUnit: OPERATIONS,
      note,
    }),
    comparedRow({
      section: SECTION,
      figure: 'set of a new key (drops the least recently used)',
      comparison: sets,
      baseline: 'Map.set',
      perUnit: OPERATIONS,
      note,
    }),
  ];
}
