/*
 * Checks the requests the review service sends and how it reads the replies, with a scripted
 * client in place of the server. The cases go from the request data for a user's reviews, through
 * paging defaults, to the form and submission of a post. Failed replies and data of the wrong
 * shape must reach the caller as errors.
 */
import { ScriptedApiClient, fail, ok } from '../../test_support/scripted_api_client';
import { ReviewService } from './review_service';

let backend: ScriptedApiClient;
let service: ReviewService;

beforeEach(() => {
  backend = new ScriptedApiClient();
  service = new ReviewService({ apiClient: backend });
});

describe('ReviewService.fetchUserReviews', () => {
  // Empty strings are falsy, so the second row sends the same data as the first; the last row
  // shows that a scope goes along without a category.
  it.each([
    [{}, { userId: 'u1', page: 1, perPage: 10 }],
    [{ gameCategory: '', historyScope: '' }, { userId: 'u1', page: 1, perPage: 10 }],
    [
      { page: 2, perPage: 30, gameCategory: 'moba', historyScope: 'team' },
      { userId: 'u1', page: 2, perPage: 30, gameCategory: 'moba', historyScope: 'team' },
    ],
    [{ historyScope: 'team' }, { userId: 'u1', page: 1, perPage: 10, historyScope: 'team' }],
  ])('with %j sends %j in that key order', async (options, data) => {
    backend.on('fetch_user_reviews', ok({ items: [] }));
    await service.fetchUserReviews('u1', options);
    const request = backend.requests[0];
    expect(request.data).toEqual(data);
    // toEqual ignores key order and keys whose value is undefined, so the key lists are compared
    // as well.
    expect(Object.keys(request.data)).toEqual(Object.keys(data));
    expect(request.authRequirement.name).toBe('auto');
  });

  it('reads the page from the reply and gives the defaults for no data', async () => {
    backend
      .enqueue('fetch_user_reviews', ok({ items: [{ rating: 4, reviewer: { name: 'Ann' } }], meta: { last_page: 3, has_more: true } }))
      .enqueue('fetch_user_reviews', ok(undefined));
    const page = await service.fetchUserReviews('u1');
    expect([page.items[0].reviewerName, page.lastPage, page.hasMore]).toEqual(['Ann', 3, true]);
    // The second reply has no data, which the service reads as an empty map, so the page falls
    // back to no items, last page 0 and nothing more to load.
    const empty = await service.fetchUserReviews('u1');
    expect([empty.items, empty.lastPage, empty.hasMore]).toEqual([[], 0, false]);
  });
});

describe('ReviewService form and submission', () => {
  it('loads a form and submits the reviews as given', async () => {
    // The snake-case keys must arrive unchanged, as the service does not rewrite the review maps.
    const reviews = [{ reviewed_user_id: 'u2', rating: 5, note: 'Great' }];
    backend.on('fetch_post_review_form', ok({ can_submit: true, targets: [{ user_id: 'u2' }] }));
    backend.on('submit_post_reviews', ok({ chat_deleted: true }));
    const form = await service.fetchForm('p1');
    expect([form.canSubmit, form.targets.map((target) => target.userId)]).toEqual([true, ['u2']]);
    expect((await service.submit('p1', reviews)).chatDeleted).toBe(true);
    expect(backend.requests.map((request) => [request.type, request.data])).toEqual([
      ['fetch_post_review_form', { postId: 'p1' }],
      ['submit_post_reviews', { postId: 'p1', reviews }],
    ]);
  });

  it('reads a form without data as one that cannot be submitted', async () => {
    backend.on('fetch_post_review_form', ok(null));
    const form = await service.fetchForm('p1');
    expect([form.canSubmit, form.targets]).toEqual([false, []]);
  });

  it('fails with the reply message unchanged', async () => {
    backend.on('submit_post_reviews', fail('Review submit failed: HTTP 422 - Already reviewed'));
    const error = await service.submit('p1', []).catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Review submit failed: HTTP 422 - Already reviewed');
  });

  it('fails on a successful reply whose data is not a map', async () => {
    // Missing data counts as an empty map, but a list is refused and not read as a form without
    // targets.
    backend.on('fetch_post_review_form', ok([1, 2]));
    await expect(service.fetchForm('p1')).rejects.toThrow(TypeError);
  });
});
