/*
 * Runs the posts feed's controller through its life over a real repository and a scripted backend
 * of three pages. Each test opens a controller, which starts loading at once, lets it settle and
 * then compares its state and the page numbers the backend was asked for. Answers served by the
 * caches do not show among those numbers, which is how the tests tell a cached page from a fetched
 * one. Where timing matters, an answer is held back with `hold` so that a sync, a further page or
 * a disposal can overlap it.
 */
import { ApiResponse } from '../../../api/api_response';
import { MemoryCache } from '../../../core/cache/memory_cache';
import { createMemoryPreferenceStore } from '../../../core/platform/preferences/preference_store';
import { feedReply, postMap } from '../../../../test_support/feed_replies';
import { holdClockAt } from '../../../../test_support/hold_clock';
import { deferred, ScriptedApiClient } from '../../../../test_support/scripted_api_client';
import { PostsApiService } from '../data/posts_feed_api_service';
import type { PostsPageResult } from '../data/posts_page_result';
import { PostsRepository } from '../data/posts_repository';
import { PostsFeedController } from './posts_feed_controller';
import type { PostsFeedState } from './posts_feed_state';

holdClockAt(Date.UTC(2025, 4, 1, 12, 0, 0));

/** Three pages of two posts, "1a" to "3b"; the backend's answers can be held back with `hold`. */
function scriptedFeed() {
  // The answer follows the page asked for: page 2 gives "2a" and "2b" with more to come, page 3 is
  // the last.
  const apiClient = new ScriptedApiClient().on('fetch_posts', (request) => {
    const page = Number(request.data.page);
    return feedReply([`${page}a`, `${page}b`], { page, hasMore: page < 3 });
  });
  // Both caches are new on each call, so a test starts with nothing cached.
  const repository = new PostsRepository({
    postsApiService: new PostsApiService({ apiClient }),
    preferences: createMemoryPreferenceStore(),
    memoryCache: new MemoryCache<PostsPageResult>({ maxEntries: 60 }),
  });
  // The pages that reached the backend, in order, repeats included.
  const pagesAsked = () => apiClient.requestsOf('fetch_posts').map((request) => Number(request.data.page));
  /** The next request gets its answer only when the test releases it. */
  const hold = () => {
    const gate = deferred<ApiResponse>();
    // Queued answers are used up before the standing reply above, one per request. So `hold` has
    // to be called before the request it is meant for goes out.
    apiClient.enqueue('fetch_posts', () => gate.promise);
    return gate;
  };
  return { apiClient, repository, pagesAsked, hold };
}

/**
 * Kept so that the clean-up can reach controllers a test leaves running.
 */
const controllers: PostsFeedController[] = [];
function open(repository: PostsRepository, category = 'moba'): { controller: PostsFeedController; seen: PostsFeedState[] } {
  const controller = new PostsFeedController({ postsRepository: repository, category });
  controllers.push(controller);
  const seen: PostsFeedState[] = [];
  // The constructor has already set the loading state by now, so `seen` starts with the first
  // load's result.
  controller.stateChanges.listen((state) => seen.push(state));
  return { controller, seen };
}

afterEach(() => {
  // `splice(0)` empties the list while handing its controllers over, so none is carried into the
  // next test. Disposing stops the one-minute timer; a second `dispose` after a test's own does no
  // harm.
  controllers.splice(0).forEach((controller) => controller.dispose());
});

/**
 * Lets waiting promises and due timers run without moving the clock, so the one-minute sync does
 * not fire.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const ids = (state: PostsFeedState) => state.items.map((post) => post.id);
/**
 * A plain copy of the state with the posts reduced to their ids, so that whole states can be
 * compared in one go.
 */
const view = (state: PostsFeedState) => ({
  ids: ids(state),
  isLoading: state.isLoading,
  isLoadingMore: state.isLoadingMore,
  hasMore: state.hasMore,
  page: state.page,
  errorMessage: state.errorMessage,
});

describe('PostsFeedController over a scripted feed', () => {
  it('loads page 1, pages on, re-reads page 1 every 60 seconds and stops when disposed', async () => {
    const { repository, pagesAsked, hold } = scriptedFeed();
    const { controller, seen } = open(repository);
    // Nothing has been awaited yet: the loading flag is set within the constructor call, over an
    // empty list at page 0.
    expect(view(controller.state)).toEqual({
      ids: [],
      isLoading: true,
      isLoadingMore: false,
      hasMore: true,
      page: 0,
      errorMessage: undefined,
    });

    await settle();
    // The first load may come from the caches; the sync after it always asks the backend.
    expect(pagesAsked()).toEqual([1, 1]);
    expect(view(controller.state)).toMatchObject({ ids: ['1a', '1b'], isLoading: false, page: 1, hasMore: true });

    await controller.loadMore();
    await controller.loadMore();
    expect(view(controller.state)).toMatchObject({ ids: ['1a', '1b', '2a', '2b', '3a', '3b'], page: 3, hasMore: false });
    // Page 3 said there is no more, so this call returns without a request and the list of asked
    // pages stays at four.
    await controller.loadMore();
    expect(pagesAsked()).toEqual([1, 1, 2, 3]);

    await jest.advanceTimersByTimeAsync(60_000);
    expect(pagesAsked()).toEqual([1, 1, 2, 3, 1]);
    // The sync replaces the whole list, so pages 2 and 3 leave it and paging starts over from page
    // 1.
    expect(view(controller.state)).toMatchObject({ ids: ['1a', '1b'], page: 1, hasMore: true });
    // Page 2 again, this time from the caches.
    await controller.loadMore();
    expect(view(controller.state)).toMatchObject({ ids: ['1a', '1b', '2a', '2b'], page: 2, hasMore: true });

    // Holds the next sync's answer so that the controller can be disposed while the request is
    // under way.
    const sync = hold();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pagesAsked()).toEqual([1, 1, 2, 3, 1, 1]);
    const before = controller.state;
    const changes = seen.length;
    controller.dispose();
    sync.resolve(feedReply(['late'], { page: 1 }));
    // Three more intervals pass; a timer still running would add three requests.
    await jest.advanceTimersByTimeAsync(180_000);
    // The very same object, not merely an equal one: the late answer set no state.
    expect(controller.state).toBe(before);
    expect(seen).toHaveLength(changes);
    expect(pagesAsked()).toHaveLength(6);
  });

  it('serves the first load from a primed page and syncs it from the backend', async () => {
    const { repository, pagesAsked, hold } = scriptedFeed();
    // Primed under the category `open` uses by default, so the first load finds it and sends
    // nothing.
    await repository.primeFirstPage('moba', true, [postMap('primed')], 'boot');
    const sync = hold();
    const { controller } = open(repository);
    await settle();
    expect(ids(controller.state)).toEqual(['primed']);
    // The single request is the sync's, which skips the caches; its answer is still held, so the
    // primed post stays in view until then.
    expect(pagesAsked()).toEqual([1]);
    sync.resolve(feedReply(['synced'], { page: 1 }));
    await settle();
    expect(ids(controller.state)).toEqual(['synced']);
  });

  it('adds each new post of a further page once, in the order of first appearance', async () => {
    const { apiClient, repository } = scriptedFeed();
    const { controller } = open(repository);
    await settle();
    // "1b" and "1a" are already shown, and the second "2a" is caught because the first was noted
    // on being added. That leaves "2a", "2b" and "2c", in that order.
    apiClient.enqueue('fetch_posts', feedReply(['2a', '1b', '2b', '2a', '1a', '2c'], { page: 2 }));
    await controller.loadMore();
    expect(ids(controller.state)).toEqual(['1a', '1b', '2a', '2b', '2c']);
  });

  it('checks each page against the whole list across page boundaries, and forgets it when a refresh replaces it', async () => {
    const { apiClient, repository } = scriptedFeed();
    const { controller, seen } = open(repository);
    await settle();
    // "1b" repeats a post of page 1, so page 2 adds two posts and the list grows from 2 to 4.
    apiClient.enqueue('fetch_posts', feedReply(['1b', '2a', '2b'], { page: 2 }));
    await controller.loadMore();
    // The repeats come from two different pages, "2b" from page 2 and "1a" from page 1, so only
    // "3a" is new.
    apiClient.enqueue('fetch_posts', feedReply(['2b', '1a', '3a'], { page: 3 }));
    await controller.loadMore();
    expect(ids(controller.state)).toEqual(['1a', '1b', '2a', '2b', '3a']);
    // Each state keeps the list it was given; a later page does not grow an earlier one.
    expect(seen.filter((state) => !state.isLoadingMore).map((state) => state.items.length)).toEqual([2, 2, 4, 5]);

    apiClient.enqueue('fetch_posts', feedReply(['3a'], { page: 1 }));
    await controller.refresh();
    // After the refresh the list holds "3a" alone. "1a" and "2a" must be accepted again although
    // the old list had them, and "3a" must now be left out.
    apiClient.enqueue('fetch_posts', feedReply(['1a', '3a', '2a'], { page: 2 }));
    await controller.loadMore();
    expect(ids(controller.state)).toEqual(['3a', '1a', '2a']);
  });

  it('keeps the states and the cached pages as they were while later pages land', async () => {
    const { repository, pagesAsked } = scriptedFeed();
    const { controller } = open(repository);
    await settle();
    // The state object itself is kept, not a copy, so a later append that changed its list would
    // show up below.
    const firstPage = controller.state;
    await controller.loadMore();
    const secondPage = controller.state;
    await controller.loadMore();
    expect([ids(firstPage), ids(secondPage), ids(controller.state)]).toEqual([
      ['1a', '1b'],
      ['1a', '1b', '2a', '2b'],
      ['1a', '1b', '2a', '2b', '3a', '3b'],
    ]);

    // Page 1 and page 2 again from the caches: the pages appended after them before are not part of them.
    const asked = pagesAsked().length;
    // Unlike a sync, `loadInitial` accepts cached pages, so page 1 comes back without a request.
    await controller.loadInitial();
    expect(ids(controller.state)).toEqual(['1a', '1b']);
    await controller.loadMore();
    // The request count has not moved, and neither cached page has picked up posts that were
    // appended after it in the list.
    expect([ids(controller.state), pagesAsked().length]).toEqual([['1a', '1b', '2a', '2b'], asked]);
  });

  it('shows a failed first load with an empty list and keeps paging possible', async () => {
    const { apiClient, repository, pagesAsked } = scriptedFeed();
    // Two failures are queued because opening makes two requests: the first load and the sync
    // straight after it.
    apiClient.enqueue('fetch_posts', ApiResponse.failure('Posts load failed: HTTP 500 - Down'));
    apiClient.enqueue('fetch_posts', ApiResponse.failure('Posts load failed: HTTP 500 - Down'));
    const { controller } = open(repository);
    await settle();
    // The page number stays 0 and `hasMore` stays true, which is what lets paging recover from
    // here.
    expect(view(controller.state)).toEqual({
      ids: [],
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      page: 0,
      errorMessage: 'Exception: Posts load failed: HTTP 500 - Down',
    });
    // The next page is 0 + 1, so this load-more fetches page 1 and does the work of the failed
    // first load.
    await controller.loadMore();
    expect(pagesAsked()).toEqual([1, 1, 1]);
    expect(view(controller.state)).toMatchObject({ ids: ['1a', '1b'], page: 1, errorMessage: undefined });
  });

  it('keeps the list and the paging on a failed load-more, and clears the error on the next success', async () => {
    const { apiClient, repository } = scriptedFeed();
    const { controller } = open(repository);
    await settle();
    apiClient.enqueue('fetch_posts', ApiResponse.failure('Posts load failed: HTTP 502 - Bad gateway'));
    await controller.loadMore();
    // Because the page stays 1, the next call asks for page 2 again instead of skipping it.
    expect(view(controller.state)).toEqual({
      ids: ['1a', '1b'],
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      page: 1,
      errorMessage: 'Exception: Posts load failed: HTTP 502 - Bad gateway',
    });
    await controller.loadMore();
    // The error goes away without being reset by name: a state copied without an `errorMessage`
    // has none.
    expect(view(controller.state)).toMatchObject({ ids: ['1a', '1b', '2a', '2b'], page: 2, errorMessage: undefined });
  });

  it('keeps the list and shows only the error when a sync fails', async () => {
    const { apiClient, repository } = scriptedFeed();
    const { controller } = open(repository);
    await settle();
    await controller.loadMore();
    apiClient.enqueue('fetch_posts', ApiResponse.failure('Posts load failed: HTTP 500 - Down'));
    await controller.syncLatest();
    // A failed sync leaves the list alone, so page 2 stays in it and paging can go on from there.
    expect(view(controller.state)).toMatchObject({
      ids: ['1a', '1b', '2a', '2b'],
      page: 2,
      errorMessage: 'Exception: Posts load failed: HTTP 500 - Down',
    });
  });

  it('skips the timer\'s sync while a further page loads, and a load-more while one runs', async () => {
    const { repository, pagesAsked, hold } = scriptedFeed();
    const { controller } = open(repository);
    await settle();
    const more = hold();
    const loading = controller.loadMore();
    // The flag is set before the first wait inside `loadMore`, so a second call in the same tick
    // already sees it.
    expect(controller.state.isLoadingMore).toBe(true);
    // Returns at once although the first call's answer is still held.
    await controller.loadMore();
    // The timer fires in the middle of the load and its sync is dropped, not put off; the next
    // chance is a minute later.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pagesAsked()).toEqual([1, 1, 2]);
    more.resolve(feedReply(['2a'], { page: 2 }));
    await loading;
    expect(ids(controller.state)).toEqual(['1a', '1b', '2a']);
  });

  it('discards a page loaded for a list that a sync replaced meanwhile', async () => {
    const { repository, pagesAsked, hold } = scriptedFeed();
    const { controller } = open(repository);
    await settle();
    await controller.loadMore();

    // The order matters: a running sync sets no loading flag, so a load-more may start beside it,
    // whereas a sync begun during a load-more would be skipped. The first held answer goes to the
    // sync, the second to page 3.
    const sync = hold();
    const syncing = controller.syncLatest();
    const more = hold();
    const loading = controller.loadMore();
    // The sync lands first and replaces the list, which moves the list generation from 2 to 3. The
    // load-more began at 2, so its page no longer fits: without that check the list would run from
    // page 1 straight to page 3.
    sync.resolve(feedReply(['1a', '1b'], { page: 1 }));
    await syncing;
    more.resolve(feedReply(['3a'], { page: 3, hasMore: false }));
    await loading;

    // The page is dropped, but `isLoadingMore` is still cleared; left set, it would block each
    // later load-more and sync. `hasMore` comes from the sync's answer, not from the dropped page.
    expect(view(controller.state)).toEqual({
      ids: ['1a', '1b'],
      isLoading: false,
      isLoadingMore: false,
      hasMore: true,
      page: 1,
      errorMessage: undefined,
    });
    await controller.loadMore();
    // Page 2 came from the caches, so the last request on record is still the dropped page 3.
    expect(pagesAsked()).toEqual([1, 1, 2, 1, 3]);
    expect(view(controller.state)).toMatchObject({ ids: ['1a', '1b', '2a', '2b'], page: 2, hasMore: true });
  });

  it('refreshes from scratch without the category\'s cached pages', async () => {
    const { repository, pagesAsked, hold } = scriptedFeed();
    const { controller } = open(repository);
    await settle();
    await controller.loadMore();
    const asked = pagesAsked().length;

    // Page 1 sits in both caches since the sync; only the clearing sends this load to the backend.
    const reload = hold();
    const refreshing = controller.refresh();
    await settle();
    expect(pagesAsked().slice(asked)).toEqual([1]);
    // The old list stays in view during the reload and goes only when the new page 1 arrives.
    expect(view(controller.state)).toMatchObject({ ids: ['1a', '1b', '2a', '2b'], isLoading: true });
    reload.resolve(feedReply(['new'], { page: 1 }));
    await refreshing;
    expect(view(controller.state)).toMatchObject({ ids: ['new'], isLoading: false, page: 1 });
  });

  it('drops a first load and a further page that arrive after disposal', async () => {
    const first = scriptedFeed();
    // Held before the controller is opened, since the constructor sends the first request.
    const initial = first.hold();
    const opened = open(first.repository);
    opened.controller.dispose();
    initial.resolve(feedReply(['late'], { page: 1 }));
    await settle();
    // The state stays as it was at disposal, loading flag included; the late result neither fills
    // the list nor clears the flag.
    expect(opened.controller.state.isLoading).toBe(true);
    // The loading state was set before the listener was attached, and the result after disposal
    // was never sent out.
    expect(opened.seen).toEqual([]);

    const second = scriptedFeed();
    const { controller, seen } = open(second.repository);
    await settle();
    const more = second.hold();
    const loading = controller.loadMore();
    controller.dispose();
    more.resolve(feedReply(['late'], { page: 2 }));
    await loading;
    expect(ids(controller.state)).toEqual(['1a', '1b']);
    // The last state sent out is the start of the load-more; its end came after disposal.
    expect(seen.at(-1)?.isLoadingMore).toBe(true);
    // Both calls return before reaching the repository, so the count below stays at three
    // requests.
    await controller.loadMore();
    await controller.syncLatest();
    expect(second.pagesAsked()).toEqual([1, 1, 2]);
  });
});
