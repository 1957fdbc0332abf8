/*
 * Drives the review adapter against a fake HTTP server and checks both sides of a call: the
 * request that goes out and the ApiResponse that comes back. The operation table ties a type name
 * to an adapter method, and send runs the method for that name. A reply has to be queued before
 * the send that uses it, and the recorded request is read afterwards. Further groups cover ids
 * that stop a call early, omitted optional values and the wording of failures.
 */
import { serveAdapter, SIGNED_HEADERS, skippingRetryWaits, type AdapterOperation } from '../../../test_support/adapter_harness';
import { ApiRequest } from '../api_request';
import { RealReviewApi } from './real_review_api';

const OPERATIONS: Record<string, AdapterOperation<RealReviewApi>> = {
  fetch_post_review_form: (api, r) => api.fetchForm(r),
  submit_post_reviews: (api, r) => api.submit(r),
  fetch_user_reviews: (api, r) => api.fetchUserReviews(r),
  fetch_given_reviews: (api, r) => api.fetchGivenReviews(r),
};

const served = serveAdapter((realApiClient) => new RealReviewApi({ realApiClient }), OPERATIONS);
const { send } = served;
/**
 * The non-null assertion holds only once a request has reached the server. It is a function so
 * that a later read sees the newer request.
 */
const lastRequest = () => served.server.lastRequest!;

describe('RealReviewApi calls', () => {
  const reviews = [{ user_id: 3, rating: 5 }];
  it.each([
    {
      type: 'fetch_post_review_form',
      data: { postId: 11 },
      wire: ['GET', '/api/posts/11/reviews/form', {}, undefined],
      reply: { data: { targets: [{ id: 3 }] } },
      success: ['Review form loaded.', { targets: [{ id: 3 }] }],
      prefix: 'Review form failed',
    },
    {
      type: 'submit_post_reviews',
      data: { postId: 'p1', reviews },
      wire: ['POST', '/api/posts/p1/reviews', {}, { reviews }],
      reply: { data: { submitted: 1 } },
      success: ['Reviews submitted.', { submitted: 1 }],
      prefix: 'Review submit failed',
    },
    {
      type: 'fetch_user_reviews',
      data: { userId: 7, page: 2, perPage: 10, gameCategory: 'moba', historyScope: 'all' },
      wire: [
        'GET',
        '/api/users/7/reviews',
        { page: '2', per_page: '10', game_category: 'moba', history_scope: 'all' },
        undefined,
      ],
      reply: { data: { items: reviews } },
      success: ['Reviews loaded.', { items: reviews }],
      prefix: 'Review list failed',
    },
    {
      type: 'fetch_given_reviews',
      data: { page: 1, perPage: 20 },
      wire: ['GET', '/api/reviews/given', { page: '1', per_page: '20' }, undefined],
      reply: {},
      success: ['Reviews loaded.', {}],
      prefix: 'Review list failed',
    },
  ])('$type', async ({ type, data, wire, reply, success, prefix }) => {
    // The same type and data are sent twice, first against a good reply and then against a 422, so
    // one row pins both the success and the failure of an operation.
    served.server.enqueue({ json: reply });
    const ok = await send(type, data);
    const recorded = lastRequest();

    // The wire tuple is method, path, query and body. Query values arrive as text, so page 2 is
    // expected as '2', and a GET has an undefined body.
    expect([recorded.method, recorded.path, recorded.query, recorded.body]).toEqual(wire);
    expect(recorded.headers).toMatchObject(SIGNED_HEADERS);
    expect([ok.success, ok.message, ok.data]).toEqual([true, ...success]);

    // Any kind of message is written out, and "errors" is not looked at.
    served.server.enqueue({ status: 422, json: { errors: { message: 'unused' }, message: ['too', 'late'] } });
    const failed = await send(type, data);
    // The list message is written as JSON text after the status, and the failure carries no data.
    expect([failed.success, failed.message, failed.data]).toEqual([
      false,
      `${prefix}: HTTP 422 - ["too","late"]`,
      undefined,
    ]);
  });
});

describe('RealReviewApi request values', () => {
  // Absent, empty and null ids are treated alike. The empty request log proves that the check
  // comes before the HTTP call.
  it.each([
    ['fetch_post_review_form', {}, 'Missing post id.'],
    ['submit_post_reviews', { postId: '' }, 'Missing post id.'],
    ['fetch_user_reviews', { userId: null }, 'Missing user id.'],
  ])('%s with %j fails before any call', async (type, data, message) => {
    const response = await send(type, data);
    expect([response.success, response.message]).toEqual([false, message]);
    expect(served.server.requests).toHaveLength(0);
  });

  // Both undefined and null leave no key in the query, so the first row sends the same two values
  // as the second.
  it.each([
    ['fetch_user_reviews', { userId: 7, page: 1, perPage: 10, historyScope: undefined, gameCategory: null }],
    ['fetch_given_reviews', { page: 1, perPage: 10 }],
  ])('%s sends only the paging values that are given', async (type, data) => {
    served.server.enqueue({ json: {} });
    await send(type, data);
    expect(lastRequest().query).toEqual({ page: '1', per_page: '10' });
  });

  // The key is present in both cases, so the server sees an empty list whether the reviews were
  // absent or null.
  it.each([
    ['without reviews', {}],
    ['with null reviews', { reviews: null }],
  ])('a submission %s sends an empty list', async (_name, extra) => {
    served.server.enqueue({ json: {} });
    await send('submit_post_reviews', { postId: 1, ...extra });
    expect(lastRequest().body).toEqual({ reviews: [] });
  });

  it('a user review page without a token goes out without auth headers', async () => {
    served.server.enqueue({ json: { data: { items: [] } } });
    // Calls the adapter directly with a bare request, because requests made through send carry the
    // signed headers expected further up. A user id alone is enough for this list.
    const response = await served.adapter.fetchUserReviews(
      new ApiRequest({ type: 'fetch_user_reviews', data: { userId: 7 } }),
    );
    expect(response.success).toBe(true);
    for (const name of ['authorization', 'x-api-token', 'api_token', 'ssid', 'idempotency-key']) {
      expect(lastRequest().headers[name]).toBeUndefined();
    }
  });

  // The text after the status depends on the reply: a page that is no object falls back to the
  // client's description, an object without "message" leaves the status with no dash, and the
  // number 42 is written as text.
  it.each([
    [
      'an HTML page: the HTTP client describes it',
      { status: 500, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } },
      'Review form failed: HTTP 500 - Request failed with status code 500',
    ],
    ['an object without message', { status: 404, json: { error: 'gone' } }, 'Review form failed: HTTP 404'],
    ['a numeric message', { status: 400, json: { message: 42 } }, 'Review form failed: HTTP 400 - 42'],
  ])('failure text from %s', async (_name, reply, message) => {
    // A GET can be tried again after a 500, so the reply is set as the fallback instead of being
    // queued once, and the waits between tries are skipped.
    served.server.setFallback(reply);
    const failed = await skippingRetryWaits(() => send('fetch_post_review_form', { postId: 1 }));
    expect(failed.message).toBe(message);
  });
});
