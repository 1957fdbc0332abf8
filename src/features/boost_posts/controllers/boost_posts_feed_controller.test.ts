/*
 * Checks the feed controller's timing with a scripted API client and a clock that the test moves
 * by hand. The repository is filled before the controller is created, so the first load needs no
 * request, and every request counted afterwards comes from the refresh timer.
 */
import { MemoryCache } from '../../../core/cache/memory_cache';
import { createMemoryPreferenceStore } from '../../../core/platform/preferences/preference_store';
import { feedReply, postMap } from '../../../../test_support/feed_replies';
import { holdClockAt } from '../../../../test_support/hold_clock';
import { ScriptedApiClient } from '../../../../test_support/scripted_api_client';
import { BoostPostsApiService, type BoostPostsPageResult } from '../data/boost_posts_feed_api_service';
import { BoostPostsRepository } from '../data/boost_posts_repository';
import { BoostPostsFeedController } from './boost_posts_feed_controller';

holdClockAt(Date.UTC(2025, 4, 1, 12, 0, 0));

describe('BoostPostsFeedController', () => {
  it('loads page 1 once, then re-reads it from the backend every 60 seconds until disposed', async () => {
    const apiClient = new ScriptedApiClient().on('fetch_boost_posts', feedReply(['fresh'], { page: 1, hasMore: false }));
    const boostPostsRepository = new BoostPostsRepository({
      boostPostsApiService: new BoostPostsApiService({ apiClient }),
      preferences: createMemoryPreferenceStore(),
      memoryCache: new MemoryCache<BoostPostsPageResult>({ maxEntries: 60 }),
    });
    // Stored under the same category the controller is given below; this is what lets it show a
    // post before any request has been made.
    await boostPostsRepository.primeFirstPage('fps', true, [postMap('primed')], 'boot');

    const controller = new BoostPostsFeedController({ boostPostsRepository, category: 'fps' });
    // One millisecond short of the period, so the timer has not fired yet; the single millisecond
    // further down completes the 60,000.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(apiClient.requests).toHaveLength(0);
    expect(controller.state).toMatchObject({ isLoading: false, page: 1, hasMore: true });
    expect(controller.state.items.map((post) => post.id)).toEqual(['primed']);

    await jest.advanceTimersByTimeAsync(1);
    expect(apiClient.requests).toHaveLength(1);
    expect(controller.state.items.map((post) => post.id)).toEqual(['fresh']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(apiClient.requests).toHaveLength(2);

    controller.dispose();
    // Ten full periods pass after dispose, and a timer still running would have raised the count
    // from 2 to 12.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(apiClient.requests).toHaveLength(2);
  });
});
