import type { MemoryCache } from '../../../core/cache/memory_cache';
import { parseGamePosts } from '../../../core/parsers/list_parsers';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { systemClock, type Clock } from '../../../core/platform/clock';
import type { PreferenceStore } from '../../../core/platform/preferences/preference_store';
import { StoredKeyIndex } from '../../../core/platform/preferences/stored_key_index';
import { mathRandomSource, type RandomSource } from '../../../core/platform/random/random_source';
import { FEED_PAGE_SIZE } from './posts_feed_api_service';
import { PostsPageResult } from './posts_page_result';

/** Pages are fresh this long in memory and in the preference store. */
export const FEED_PAGE_TTL_MS = 180_000;

const SEED_RANDOM_BOUND = 2147483647;

export type FeedPageRequest = (category: string, page: number, seed: string) => Promise<PostsPageResult>;

/** Applied to every page handed out; it returns a copy and leaves cached pages as they are. */
export type FeedPageFilter = (page: PostsPageResult, nowMs: number) => PostsPageResult;

/** What both feed repositories are made with besides their request service. */
export interface FeedRepositoryOptions {
  preferences: PreferenceStore;
  clock?: Clock;
  randomSource?: RandomSource;
  /** Tests hand in their own; the app shares one per feed between all instances. */
  memoryCache?: MemoryCache<PostsPageResult>;
}

/**
 * The paging both category feeds share: one seed per category for all of its pages, and every page kept in a
 * memory cache in front of the preference store, under a key made of prefix, category, seed, page and page size.
 */
export abstract class FeedRepository {
  private readonly prefix: string;
  private readonly requestPage: FeedPageRequest;
  private readonly filter: FeedPageFilter;
  private readonly preferences: PreferenceStore;
  private readonly memoryCache: MemoryCache<PostsPageResult>;
  private readonly clock: Clock;
  private readonly randomSource: RandomSource;
  private readonly seeds = new Map<string, string>();
  private readonly storedKeys: StoredKeyIndex;
  // Per category, the seeds this repository stored pages under.
  private readonly usedSeeds = new Map<string, Set<string>>();

  protected constructor(
    {
      prefix,
      requestPage,
      filter = (page) => page,
    }: { prefix: string; requestPage: FeedPageRequest; filter?: FeedPageFilter },
    { preferences, memoryCache, clock = systemClock, randomSource = mathRandomSource }: FeedRepositoryOptions & {
      memoryCache: MemoryCache<PostsPageResult>;
    },
  ) {
    this.prefix = prefix;
    this.requestPage = requestPage;
    this.filter = filter;
    this.preferences = preferences;
    this.memoryCache = memoryCache;
    this.clock = clock;
    this.randomSource = randomSource;
    this.storedKeys = StoredKeyIndex.of(preferences, prefix);
  }

  /** `forceRefresh` always asks the backend and rewrites both caches. */
  protected async fetchPage(category: string, page: number, forceRefresh: boolean): Promise<PostsPageResult> {
    // Taken before the first wait, so every fetch of the category in flight uses one seed.
    const seed = this.seedOf(category);
    const key = this.cacheKey(category, seed, page);
    if (!forceRefresh) {
      const cached = this.memoryCache.get(key);
      if (cached !== undefined) return this.filter(cached, this.clock.now());
      const stored = await this.loadStored(key);
      if (stored !== undefined) {
        const filtered = this.filter(stored, this.clock.now());
        this.memoryCache.set(key, filtered, FEED_PAGE_TTL_MS);
        return filtered;
      }
    }
    const result = await this.requestPage(category, page, seed);
    // The backend's seed orders the following pages; this page still belongs under the seed it was asked with.
    if (result.seed !== undefined && result.seed !== '') this.seeds.set(category, result.seed);
    const filtered = this.filter(result, this.clock.now());
    await this.store(key, filtered);
    this.memoryCache.set(key, filtered, FEED_PAGE_TTL_MS);
    return filtered;
  }

  /**
   * Takes page 1 of a category as handed over at start-up (`items` are post maps as the backend sends them); a
   * given seed becomes the category's seed.
   */
  async primeFirstPage(category: string, hasMore: boolean, items: readonly JsonMap[], seed?: string): Promise<void> {
    const seedInHand = seed !== undefined && seed !== '' ? seed : this.seedOf(category);
    this.seeds.set(category, seedInHand);
    const page = this.filter(
      new PostsPageResult({ items: parseGamePosts(items), page: 1, hasMore, seed: seedInHand }),
      this.clock.now(),
    );
    const key = this.cacheKey(category, seedInHand, 1);
    this.memoryCache.set(key, page, FEED_PAGE_TTL_MS);
    await this.store(key, page);
  }

  /** Forgets the category's seed and its pages of every seed, stored ones with their time stamps. */
  async clearCategoryCache(category: string): Promise<void> {
    this.seeds.delete(category);
    this.usedSeeds.delete(category);
    await this.removeStoredPages(category, () => true);
  }

  /** The clearer run when the session ends; stored pages stay, as the whole store is cleared after the clearers. */
  async clearLocalCache(): Promise<void> {
    this.seeds.clear();
    this.usedSeeds.clear();
    this.memoryCache.clear();
  }

  private seedOf(category: string): string {
    const existing = this.seeds.get(category);
    if (existing !== undefined) return existing;
    const micros = Math.trunc(this.clock.now() * 1000);
    const seed = `${micros.toString(36)}-${this.randomSource.nextInt(SEED_RANDOM_BOUND).toString(36)}`;
    this.seeds.set(category, seed);
    return seed;
  }

  private cacheKey(category: string, seed: string, page: number): string {
    return `${this.prefix}${category}|${seed}|${page}|${FEED_PAGE_SIZE}`;
  }

  private async loadStored(key: string): Promise<PostsPageResult | undefined> {
    const savedAt = this.preferences.getInt(timeKey(key));
    if (savedAt === null) return undefined;
    if (this.clock.now() - savedAt > FEED_PAGE_TTL_MS) {
      await this.preferences.remove(key);
      await this.preferences.remove(timeKey(key));
      this.storedKeys.delete(key);
      this.storedKeys.delete(timeKey(key));
      return undefined;
    }
    const text = this.preferences.getString(key);
    if (text === null || text === '') return undefined;
    return PostsPageResult.fromMap(JSON.parse(text) as unknown);
  }

  // Seeds are made anew at every launch, so pages stored under a seed this repository has not used are of an
  // earlier launch and never read again: they go, so that they do not pile up in the store launch after launch.
  private async store(key: string, page: PostsPageResult): Promise<void> {
    const { category, seed } = keyParts(key.slice(this.prefix.length));
    const used = this.usedSeeds.get(category) ?? new Set<string>();
    used.add(seed);
    this.usedSeeds.set(category, used);
    await this.removeStoredPages(category, (other) => !used.has(other));
    this.storedKeys.add(key);
    this.storedKeys.add(timeKey(key));
    await this.preferences.setString(key, JSON.stringify(page.toMap()));
    await this.preferences.setInt(timeKey(key), Math.trunc(this.clock.now()));
  }

  // Every stored page and time stamp of the category whose seed is picked.
  private async removeStoredPages(category: string, seedPicked: (seed: string) => boolean): Promise<void> {
    for (const key of this.storedKeys.keys()) {
      const parts = keyParts(key.slice(this.prefix.length));
      if (parts.category !== category || !seedPicked(parts.seed)) continue;
      await this.preferences.remove(key);
      this.storedKeys.delete(key);
      if (!parts.isTimeKey) this.memoryCache.invalidate(key);
    }
  }
}

/** Category and seed of a stored key without its prefix: "category|seed|page|size", "_ts" after it for a stamp. */
function keyParts(rest: string): { category: string; seed: string; isTimeKey: boolean } {
  const [category = '', seed = ''] = rest.split('|');
  return { category, seed, isTimeKey: rest.endsWith('_ts') };
}

function timeKey(key: string): string {
  return `${key}_ts`;
}
