/*
 * Checks the bootstrap feed service against a scripted API client: the request type and data sent
 * for a feed, the page read from a reply and the error thrown for a failed one. The page reader is
 * also called directly with odd maps, to pin down which shapes are tolerated and which fail.
 */
import { ApiResponse } from '../../../api/api_response';
import { ScriptedApiClient, ok } from '../../../../test_support/scripted_api_client';
import { BootstrapFeed, BootstrapFeedPage, BootstrapFeedService } from './bootstrap_feed_service';

function setUp() {
  const api = new ScriptedApiClient();
  return { api, service: new BootstrapFeedService({ apiClient: api }) };
}

describe('BootstrapFeedService.fetchNext', () => {
  it.each([
    [BootstrapFeed.posts, 'fetch_bootstrap_posts'],
    [BootstrapFeed.financialHistory, 'fetch_bootstrap_financial_history'],
    [BootstrapFeed.notifications, 'fetch_bootstrap_notifications'],
    [BootstrapFeed.gameHistory, 'fetch_bootstrap_game_history'],
    [BootstrapFeed.chats, 'fetch_bootstrap_chats'],
  ])('sends %s as %s', async (feed, type) => {
    const { api, service } = setUp();
    api.on(type, ok({}));
    // No query is passed, which also covers the default of an empty one.
    await service.fetchNext(feed);
    expect(api.types).toEqual([type]);
  });

  it('sends only the given, non-empty query values', async () => {
    const { api, service } = setUp();
    api.setFallback(ok({}));
    // Empty texts are left out like missing ones, so of these four values only the limit of 50 is
    // sent.
    await service.fetchNext(BootstrapFeed.notifications, { cursor: '', limit: 50, gameCategory: '', historyScope: '' });
    await service.fetchNext(BootstrapFeed.gameHistory, {
      cursor: 'c2',
      limit: 50,
      gameCategory: 'wow',
      historyScope: 'owned',
    });
    expect(api.requests.map((request) => request.data)).toEqual([
      { limit: 50 },
      { cursor: 'c2', limit: 50, gameCategory: 'wow', historyScope: 'owned' },
    ]);
  });

  it('reads the page of a successful reply', async () => {
    const { api, service } = setUp();
    // The text and the null must be skipped without failing the page, and the numeric cursor 9
    // must come out as the text '9'.
    const reply = { items: [{ id: 1 }, 'x', null, { id: 2 }], page: { next_cursor: 9, has_more: true } };
    api.on('fetch_bootstrap_chats', ok(reply));
    const page = await service.fetchNext(BootstrapFeed.chats);
    expect(page).toEqual(new BootstrapFeedPage({ items: [{ id: 1 }, { id: 2 }], nextCursor: '9', hasMore: true }));
  });

  it('fails with the reply message as the exception text', async () => {
    const { api, service } = setUp();
    api.on('fetch_bootstrap_posts', ApiResponse.failure('Could not load more items.', { statusCode: 500 }));
    // Turns the rejection into a value so its text can be compared; a call that wrongly succeeded
    // would yield a page and fail the check.
    const error = await service.fetchNext(BootstrapFeed.posts).catch((thrown: unknown) => thrown);
    expect(String(error)).toBe('Exception: Could not load more items.');
  });
});

describe('BootstrapFeedPage.fromMap', () => {
  // The flag is compared strictly with true, so truthy values such as 1 or "true" end the paging.
  it.each([
    ['the text "true"', { has_more: 'true', next_cursor: 'n' }, false],
    ['the number 1', { has_more: 1 }, false],
    ['true', { has_more: true }, true],
  ])('counts a further page only for the boolean true: %s', (_, page, hasMore) => {
    expect(BootstrapFeedPage.fromMap({ page }).hasMore).toBe(hasMore);
  });

  it('reads a reply without "page" as the last page without a cursor', () => {
    expect(BootstrapFeedPage.fromMap({})).toEqual(new BootstrapFeedPage({ items: [], hasMore: false }));
  });

  // A missing member reads as empty, but one of the wrong kind must throw rather than pass for an
  // empty last page.
  it.each([
    ['"items" that is no list', { items: { id: 1 } }],
    ['"page" that is no object', { page: 'next' }],
  ])('fails for %s', (_, map) => {
    expect(() => BootstrapFeedPage.fromMap(map)).toThrow(TypeError);
  });
});
