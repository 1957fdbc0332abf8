/*
 * Checks the boost feed's repository against a scripted backend, with an in-memory preference
 * store and a clock moved by hand. The cases look at what a caller sees from outside: the posts
 * handed out, the requests that reached the backend and the preference keys left behind. Each case
 * builds its own set through `setup`, so no page cached by one can answer another.
 */
import { ApiResponse } from '../../../api/api_response';
import { MemoryCache } from '../../../core/cache/memory_cache';
import { ManualClock } from '../../../core/platform/clock';
import { createMemoryPreferenceStore } from '../../../core/platform/preferences/preference_store';
import { SeededRandomSource } from '../../../core/platform/random/random_source';
import { postMap } from '../../../../test_support/feed_replies';
import { ScriptedApiClient } from '../../../../test_support/scripted_api_client';
import { BoostPostsApiService, type BoostPostsPageResult } from './boost_posts_feed_api_service';
import { BoostPostsRepository } from './boost_posts_repository';

const START = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * An open post without participants, made five hours before the clock's start: 07:00 UTC against
 * 12:00 UTC.
 */
const openForHours = (id: string) =>
  postMap(id, { created_at: new Date(START - 5 * 3_600_000).toISOString(), participant_count: 0 });

function setup() {
  const clock = new ManualClock(START);
  const preferences = createMemoryPreferenceStore();
  const apiClient = new ScriptedApiClient().on('fetch_boost_posts', () =>
    ApiResponse.successResponse('Boost posts loaded.', { items: [openForHours('b1')], page: 1, hasMore: false, seed: 'bs' }),
  );
  // Passing a memory cache keeps the repository off the module's shared one, which would outlive
  // the test.
  const repository = new BoostPostsRepository({
    boostPostsApiService: new BoostPostsApiService({ apiClient }),
    preferences,
    clock,
    randomSource: new SeededRandomSource(1),
    memoryCache: new MemoryCache<BoostPostsPageResult>({ maxEntries: 60, clock }),
  });
  return { apiClient, repository, preferences, clock };
}

describe('BoostPostsRepository', () => {
  it('pages the boost feed under its own keys and hands out open posts of any age', async () => {
    const { apiClient, repository, preferences } = setup();
    const page = await repository.fetchBoostPostsPage('moba', 1);
    expect(page.items.map((post) => post.id)).toEqual(['b1']);
    const [request] = apiClient.requestsOf('fetch_boost_posts');
    // The first seed is not known beforehand, so the key is built from the one the request
    // carried.
    const key = `feature_boost_posts_cache_moba|${String(request.data.seed)}|1|10`;
    expect(preferences.getKeys().sort()).toEqual([key, `${key}_ts`]);

    await repository.fetchBoostPostsPage('moba', 2);
    // Page 2 goes out under the seed the first reply returned, "bs", not under the one first sent.
    expect(apiClient.requests.map((sent) => sent.data.seed)).toEqual([request.data.seed, 'bs']);
  });

  it('keeps primed and cached pages as they were stored', async () => {
    const { apiClient, repository, preferences, clock } = setup();
    await repository.primeFirstPage('fps', true, [openForHours('p1'), postMap('p2')], 'boot');
    // Two minutes on, the primed page still answers without a request.
    clock.advance(120_000);
    const page = await repository.fetchBoostPostsPage('fps', 1);
    expect(page.items.map((post) => post.id)).toEqual(['p1', 'p2']);
    expect(apiClient.requests).toHaveLength(0);

    await repository.clearCategoryCache('fps');
    expect(preferences.getKeys()).toEqual([]);
  });
});
