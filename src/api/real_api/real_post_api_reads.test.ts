/*
 * Sends read requests through the post adapter to a scripted test server and checks both ends: the
 * path, query and headers that arrived, and the message, data and status handed back. Replies have
 * to be scripted before the request goes out, either through sendAnswered or by enqueue or
 * setFallback followed by send. All tests share the one `served` handle, and their absolute
 * request counts hold only if the server's record is empty when a test starts. Two kinds of bad
 * outcome are kept apart throughout: a response with success false, and a rejected promise with a
 * TypeError for values of the wrong shape.
 */
import { SIGNED_HEADERS, skippingRetryWaits } from '../../../test_support/adapter_harness';
import type { ScriptedReply } from '../../../test_support/http_test_server';
import { expectCall, expectRefused, servePostApi, type CallCase } from '../../../test_support/post_api_harness';
import { ApiRequest } from '../api_request';

const served = servePostApi();
const { send, sendAnswered } = served;
/**
 * Functions rather than stored values, so that each use reads the server's record as it stands
 * after the request. A list taken while the module loads would come before all the calls.
 */
const requests = () => served.server.requests;
/**
 * The `!` only quiets the type checker. Use this after a request has been sent, since before that
 * there is no last request to read.
 */
const lastRequest = () => served.server.lastRequest!;

const post = { id: 5, game_category: 'moba' };
/**
 * Serves in three places: inside the feed's meta, as the whole data of the join-state read, and as
 * the data of a refused 429 reply.
 */
const joinState = { can_join: false, retry_after: 30 };

// The rows differ in how they treat odd list entries, and that must survive a change to shared
// list code. fetch_posts turns [post, 3, 'x'] into [post], and key sessions drop 'odd', but both
// participant lists keep non-objects such as 'odd' and 4. My WoW requests even pass the bare text
// 'pending' through as items. Feed meta differs as well: the boost feed expects no joinState
// although the reply has one, and joined posts expect no nextCursor.
describe('RealPostApi reads', () => {
  // In each row `wire` is the method, path, query and body expected at the server, `success` is
  // the message and data for `reply`, and `prefix` begins the message of a refused call. Query
  // values are texts because that is how they arrive, so perPage 10 is compared as per_page '10'.
  // Only fetch_post expects an extra field on failure, its statusCode.
  it.each<CallCase>([
    {
      type: 'fetch_posts',
      data: { category: 'moba', page: 2, perPage: 10, seed: 'abc' },
      wire: ['GET', '/api/posts', { category: 'moba', seed: 'abc', page: '2', per_page: '10' }, undefined],
      reply: { data: [post, 3, 'x'], meta: { page: 2, hasMore: true, nextCursor: 'c3', seed: 'abc', joinState } },
      success: ['Posts loaded.', { items: [post], page: 2, hasMore: true, nextCursor: 'c3', seed: 'abc', joinState }],
      prefix: 'Posts load failed',
    },
    {
      type: 'fetch_boost_posts',
      data: { category: 'wow', game: 'wow', cursor: 'c1', mine: true, joined: true, hasCaster: false, userId: 9 },
      wire: [
        'GET',
        '/api/boost-posts',
        { category: 'wow', game: 'wow', cursor: 'c1', mine: 'true', joined: 'true', has_caster: 'false', user_id: '9' },
        undefined,
      ],
      reply: { data: [post], meta: { current_page: '3', has_more: 1, joinState } },
      success: ['Boost posts loaded.', { items: [post], page: 3, hasMore: true, nextCursor: null, seed: null }],
      prefix: 'Boost posts load failed',
    },
    {
      type: 'fetch_post',
      data: { postId: 5 },
      wire: ['GET', '/api/posts/5', {}, undefined],
      reply: { data: post },
      success: ['Post loaded.', post],
      prefix: 'Post load failed',
      failure: { statusCode: 422 },
    },
    {
      type: 'fetch_wow_key_sessions',
      data: {},
      wire: ['GET', '/api/wow/key-sessions', {}, undefined],
      reply: { data: [{ key: 12 }, 'odd'] },
      success: ['WoW key sessions loaded.', { items: [{ key: 12 }] }],
      prefix: 'WoW key sessions load failed',
    },
    {
      type: 'fetch_post_join_state',
      data: {},
      wire: ['GET', '/api/posts/join-state', {}, undefined],
      reply: { data: joinState },
      success: ['Join state loaded.', joinState],
      prefix: 'Join state load failed',
    },
    {
      type: 'fetch_joined_posts',
      data: { page: 1, perPage: 30, userId: 4 },
      wire: ['GET', '/api/posts/joined', { page: '1', per_page: '30' }, undefined],
      reply: { data: [post], meta: { page: 1, hasMore: false, nextCursor: 'unused' } },
      success: ['Joined posts loaded.', { items: [post], page: 1, hasMore: false }],
      prefix: 'Joined posts load failed',
    },
    {
      type: 'fetch_my_post_participants',
      data: { limit: 20 },
      wire: ['GET', '/api/posts/participants/mine', { limit: '20' }, undefined],
      reply: { data: [{ id: 1 }, null] },
      success: ['Participant statuses loaded.', { items: [{ id: 1 }] }],
      prefix: 'Participant status load failed',
    },
    {
      type: 'fetch_pending_status',
      data: {},
      wire: ['GET', '/api/pending-status', {}, undefined],
      reply: { data: { deposits: 1 } },
      success: ['Pending status loaded.', { deposits: 1 }],
      prefix: 'Pending status load failed',
    },
    {
      type: 'fetch_post_participants',
      data: { postId: 5 },
      wire: ['GET', '/api/posts/5/participants', {}, undefined],
      reply: { data: [{ id: 1 }, 'odd'], joiner_request_groups: [{ group: 1 }] },
      success: ['Participants loaded.', { items: [{ id: 1 }, 'odd'], joiner_request_groups: [{ group: 1 }] }],
      prefix: 'Participants load failed',
    },
    {
      type: 'fetch_boost_post_participants',
      data: { postId: 'b7' },
      wire: ['GET', '/api/boost-posts/b7/participants', {}, undefined],
      reply: { data: [{ id: 2 }, 4] },
      success: ['Participants loaded.', { items: [{ id: 2 }, 4] }],
      prefix: 'Participants load failed',
    },
    {
      type: 'fetch_wow_joiner_requests',
      data: { postId: 5 },
      wire: ['GET', '/api/posts/5/joiner-requests', { page: '1' }, undefined],
      reply: { data: [{ group: 1 }], meta: { total: 1 } },
      success: ['Joiner requests loaded.', { groups: [{ group: 1 }], meta: { total: 1 } }],
      prefix: 'Joiner requests load failed',
    },
    {
      type: 'fetch_my_post_participant',
      data: { postId: 5 },
      wire: ['GET', '/api/posts/5/participants/me', {}, undefined],
      reply: { data: { id: 3 } },
      success: ['Participant loaded.', { id: 3 }],
      prefix: 'Participant load failed',
    },
    {
      type: 'fetch_my_boost_post_participant',
      data: { postId: 'b7' },
      wire: ['GET', '/api/boost-posts/b7/participants/me', {}, undefined],
      reply: { data: { id: 4 } },
      success: ['Participant loaded.', { id: 4 }],
      prefix: 'Participant load failed',
    },
    {
      type: 'fetch_my_wow_post_requests',
      data: { postId: 5 },
      wire: ['GET', '/api/posts/5/participants/my-requests', {}, undefined],
      reply: { data: 'pending' },
      success: ['WoW join requests loaded.', { items: 'pending' }],
      prefix: 'WoW join requests failed',
    },
    {
      type: 'fetch_match_receipt',
      data: { postId: 5 },
      wire: ['GET', '/api/posts/5/receipt', {}, undefined],
      reply: { data: { pool: 100 } },
      success: ['Receipt loaded.', { pool: 100 }],
      prefix: 'Receipt load failed',
    },
    {
      type: 'fetch_boost_receipt',
      data: { postId: 'b7' },
      wire: ['GET', '/api/boost-posts/b7/receipt', {}, undefined],
      reply: { data: { amount: 5 } },
      success: ['Boost receipt loaded.', { amount: 5 }],
      prefix: 'Boost receipt load failed',
    },
  ])('$type', (call) => expectCall(served, call));

  // The wording follows the kind of post: ids for /api/boost-posts paths are reported as a missing
  // boost post id, the others as a missing post id.
  it.each([
    ['fetch_post', 'Missing post id.'],
    ['fetch_post_participants', 'Missing post id.'],
    ['fetch_wow_joiner_requests', 'Missing post id.'],
    ['fetch_my_post_participant', 'Missing post id.'],
    ['fetch_my_wow_post_requests', 'Missing post id.'],
    ['fetch_match_receipt', 'Missing post id.'],
    ['fetch_boost_post_participants', 'Missing boost post id.'],
    ['fetch_my_boost_post_participant', 'Missing boost post id.'],
    ['fetch_boost_receipt', 'Missing boost post id.'],
  ])('%s without a post id fails with %j and makes no call', async (type, message) => {
    // An absent id and an empty text are separate cases that must end alike, before a path with a
    // gap in it is requested.
    await expectRefused(served, type, {}, message);
    await expectRefused(served, type, { postId: '' }, message);
  });

  // Only emptiness is tested, not blankness: ' ' has length 1, so it passes and is percent-encoded
  // as %20 in the path.
  it('an id of blanks passes the check and goes into the path untrimmed', async () => {
    await sendAnswered('fetch_match_receipt', { postId: ' ' }, { json: {} });
    expect(lastRequest().path).toBe('/api/posts/%20/receipt');
  });
});

describe('RealPostApi feed query', () => {
  it('keeps its order and sends the session token in the headers only', async () => {
    await sendAnswered('fetch_posts', { category: 'moba', page: 2, perPage: 10, seed: 'abc' }, { json: {} });
    const recorded = lastRequest();
    // Key order is compared through Object.keys because toEqual on two objects ignores it. The
    // input names page before seed, yet seed goes out before page, so the order comes from the
    // adapter and not from the caller. The exact list also proves that no token was added to the
    // query.
    expect(Object.keys(recorded.query)).toEqual(['category', 'seed', 'page', 'per_page']);
    // toMatchObject lets other headers be present, so only the signed ones are pinned.
    expect(recorded.headers).toMatchObject(SIGNED_HEADERS);
  });

  // mine and joined are sent only for the boolean true: false, 'true' and 1 all leave them out.
  // hasCaster has three states, so false is a filter of its own and goes out as 'false', while
  // null leaves it out. Empty texts and nulls add no key at all, which is why most rows expect an
  // empty query.
  it.each([
    ['false flags and empty texts', { mine: false, joined: false, category: '', game: '', seed: '', cursor: '' }, {}],
    ['mine given as a text', { mine: 'true', joined: 1 }, {}],
    ['has caster false', { hasCaster: false }, { has_caster: 'false' }],
    ['null values', { page: null, perPage: null, hasCaster: null, userId: null, category: null }, {}],
  ])('%s', async (_name, data, query) => {
    await sendAnswered('fetch_boost_posts', data, { json: {} });
    expect(lastRequest().query).toEqual(query);
  });

  it('a category that is not text is an error and no call', async () => {
    // The number 3 is not converted to '3'. The promise rejects instead of giving a failed
    // response, and it does so while the query is still being built, so the server sees nothing.
    await expect(send('fetch_posts', { category: 3 })).rejects.toBeInstanceOf(TypeError);
    expect(requests()).toHaveLength(0);
  });

  it('without a session token carries no token anywhere', async () => {
    served.server.enqueue({ json: {} });
    // Calls the adapter directly because `send` supplies the session token, which this case has to
    // do without.
    await served.adapter.fetchPosts(new ApiRequest({ type: 'fetch_posts', data: { category: 'fps' } }));
    const recorded = lastRequest();
    // The exact match also rules out a token in the query; the loop below does the same for the
    // headers.
    expect(recorded.query).toEqual({ category: 'fps' });
    // Names are in lower case because Node's HTTP server lists incoming headers that way; a
    // capitalised lookup would be undefined even if the header had been sent.
    for (const header of ['authorization', 'x-api-token', 'api_token', 'ssid', 'idempotency-key']) {
      expect(recorded.headers[header]).toBeUndefined();
    }
  });
});

describe('RealPostApi page values', () => {
  // What the feed gives when the reply says nothing. Rows spread this and override only what their
  // meta changes. The nulls matter, since toEqual treats undefined as a missing key but does not
  // accept it in place of null.
  const empty = { items: [], page: 1, hasMore: false, nextCursor: null, seed: null, joinState: null };
  // Page values are read leniently: '3' gives 3, 2.9 is cut to 2, and 'x' falls back to 1. For
  // hasMore, 1, 'true' and 'TRUE' count as true, while 0 and 'yes' do not. A camelCase value wins
  // unless it is null, so page 4 beats current_page 9 and hasMore false beats has_more true, but
  // page null lets current_page 6 through. Cursor and join state have no snake_case fallback.
  it.each([
    ['no meta', {}, empty],
    ['snake_case page values', { meta: { current_page: '3', has_more: 1 } }, { ...empty, page: 3, hasMore: true }],
    ['a page that is no integer and TRUE in capitals', { meta: { page: 'x', hasMore: 'TRUE' } }, { ...empty, hasMore: true }],
    ['has more as yes', { meta: { hasMore: 'yes' } }, empty],
    ['a fractional page and a zero flag', { meta: { page: 2.9, hasMore: 0 } }, { ...empty, page: 2 }],
    ['camelCase before snake_case', { meta: { page: 4, current_page: 9, hasMore: false, has_more: true } }, { ...empty, page: 4 }],
    ['a null camelCase value', { meta: { page: null, current_page: 6, hasMore: null, has_more: 'true' } }, { ...empty, page: 6, hasMore: true }],
    ['a numeric cursor and seed', { meta: { nextCursor: 40, seed: 7 } }, { ...empty, nextCursor: '40', seed: '7' }],
    ['snake_case cursor and join state are not read', { meta: { next_cursor: 'c', join_state: {} } }, empty],
  ])('%s', async (_name, reply, data) => {
    const response = await sendAnswered('fetch_posts', {}, { json: reply });
    expect(response.data).toEqual(data);
  });

  // A missing part gets its default, but a part that is present with the wrong type rejects. The
  // request has been answered by then, so this is a fault in reading the reply and not in sending.
  it.each([
    ['a meta list', { meta: [1] }],
    ['a join state text', { meta: { joinState: 'open' } }],
    ['a data object', { data: { id: 1 } }],
  ])('%s is an error', async (_name, reply) => {
    await expect(sendAnswered('fetch_posts', {}, { json: reply })).rejects.toBeInstanceOf(TypeError);
  });
});

// The repeat needs three things together: the fetch_posts type, a 401 status and a session token.
// The tests below remove one at a time and expect a single request.
describe('RealPostApi post feed after a refused token', () => {
  const refused: ScriptedReply = { status: 401, json: { message: 'Unauthenticated.' } };

  it('asks once more with the same query and headers, and the repeat answers', async () => {
    // Both replies are queued up front because the repeat happens inside one `send`, leaving no
    // moment in between to script the second.
    served.server.enqueue(refused, { json: { data: [post] } });
    const response = await send('fetch_posts', { category: 'moba' });
    expect([response.success, response.message]).toEqual([true, 'Posts loaded.']);
    const [first, second] = requests();
    expect(requests()).toHaveLength(2);
    // Compares the repeat with the first request rather than with fixed values, so it holds
    // whatever the feed query looks like.
    expect([second.path, second.query]).toEqual([first.path, first.query]);
    expect(second.headers).toMatchObject(SIGNED_HEADERS);
  });

  // There is one repeat at most, and the message comes from the later reply: 'Still no.' replaces
  // 'Unauthenticated.'.
  it('reports the second refusal', async () => {
    served.server.enqueue(refused, { status: 401, json: { message: 'Still no.' } });
    const response = await send('fetch_posts');
    expect([response.success, response.message]).toEqual([false, 'Posts load failed: HTTP 401 - Still no.']);
    expect(requests()).toHaveLength(2);
  });

  it('does not ask again without a token', async () => {
    served.server.enqueue(refused);
    // Bypasses `send` again so that the request has no token; the first 401 is then final.
    const response = await served.adapter.fetchPosts(new ApiRequest({ type: 'fetch_posts' }));
    expect(response.message).toBe('Posts load failed: HTTP 401 - Unauthenticated.');
    expect(requests()).toHaveLength(1);
  });

  // The first two rows keep the 401 and change the type; the last keeps the type and changes the
  // status to 403.
  it.each<[string, string, ScriptedReply]>([
    ['the boost-post feed', 'fetch_boost_posts', refused],
    ['another read', 'fetch_pending_status', refused],
    ['a forbidden post feed', 'fetch_posts', { status: 403, json: { message: 'No.' } }],
  ])('%s is not asked again', async (_name, type, reply) => {
    expect((await sendAnswered(type, {}, reply)).success).toBe(false);
    expect(requests()).toHaveLength(1);
  });
});

describe('RealPostApi post and join-state failures', () => {
  it('a missing post carries its status', async () => {
    const response = await sendAnswered('fetch_post', { postId: 5 }, { status: 404, json: { message: 'Gone' } });
    expect([response.message, response.statusCode]).toEqual(['Post load failed: HTTP 404 - Gone', 404]);
  });

  // These replies arrive with no error status yet hold no post object, so the result is a failed
  // response with fixed wording, without the usual prefix or a status. fetch_post is the lenient
  // one here: a list as data makes fetch_my_post_participant reject with a TypeError.
  it.each([
    ['a data list', { json: { data: [post] } }],
    ['no data', { json: { message: 'ok' } }],
    ['no body', { body: '', headers: { 'content-type': 'application/json' } }],
  ])('a post reply with %s is unavailable', async (_name, reply) => {
    const response = await sendAnswered('fetch_post', { postId: 5 }, reply);
    expect([response.success, response.message, response.statusCode]).toEqual([
      false,
      'Post details are unavailable.',
      undefined,
    ]);
  });

  it('a post that cannot be reached carries no status', async () => {
    // A fallback answers every attempt, whereas a queued reply would cover only one. As a dropped
    // connection may be tried again, each try has to meet the same drop.
    served.server.setFallback({ drop: true });
    const response = await skippingRetryWaits(() => send('fetch_post', { postId: 5 }));
    // The negative lookahead demands that the text after the prefix does not begin with HTTP,
    // because no status was ever received. The rest of the wording is left open.
    expect(response.message).toMatch(/^Post load failed: (?!HTTP)/);
    expect(response.statusCode).toBeUndefined();
  });

  // Failure does not discard the data: the join state in the refusal body reaches the caller next
  // to the error message, so retry_after 30 is still readable.
  it('a refused join-state read carries the server join state', async () => {
    served.server.setFallback({ status: 429, json: { message: 'Slow down', data: joinState } });
    const response = await skippingRetryWaits(() => send('fetch_post_join_state'));
    expect([response.success, response.message, response.data]).toEqual([
      false,
      'Join state load failed: HTTP 429 - Slow down',
      joinState,
    ]);
  });

  it('a join-state read refused by a text page carries no join state', async () => {
    // The blanks around the body are deliberate: the expected message holds the page text trimmed.
    served.server.setFallback({ status: 502, body: ' <html>Bad gateway</html> ', headers: { 'content-type': 'text/html' } });
    const response = await skippingRetryWaits(() => send('fetch_post_join_state'));
    expect([response.message, response.data]).toEqual(['Join state load failed: HTTP 502 - <html>Bad gateway</html>', undefined]);
  });

  // A refusal body is held to the same shape rules as a good one. A list in place of the body
  // object, or text in place of the data object, rejects instead of giving a failed response.
  it.each([
    ['a JSON list', { status: 409, json: [1] }],
    ['a data text', { status: 409, json: { message: 'm', data: 'soon' } }],
  ])('a join-state refusal holding %s is an error', async (_name, reply) => {
    await expect(sendAnswered('fetch_post_join_state', {}, reply)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('RealPostApi read values', () => {
  // Joiner requests send page 1 when the caller gives none, unlike fetch_posts, which leaves page
  // out of the query.
  it.each([
    [{ postId: 5 }, { page: '1' }],
    [{ postId: 5, page: 3 }, { page: '3' }],
  ])('joiner requests with %j ask for %j', async (data, query) => {
    await sendAnswered('fetch_wow_joiner_requests', data, { json: {} });
    expect(lastRequest().query).toEqual(query);
  });

  // userId is accepted but has no effect on the joined-posts query; the boost feed, by contrast,
  // sends it as user_id.
  it('joined posts with only a user id send no query', async () => {
    await sendAnswered('fetch_joined_posts', { userId: 4 }, { json: {} });
    expect([lastRequest().path, lastRequest().query]).toEqual(['/api/posts/joined', {}]);
  });

  // Each type has its own empty form, which callers can read without null checks: lists become [],
  // objects become {}, and participants of a normal post also get an empty joiner_request_groups
  // that the boost variant lacks. A null data counts as missing, as the my-requests row shows.
  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ['fetch_post_participants', { postId: 5 }, {}, { items: [], joiner_request_groups: [] }],
    ['fetch_boost_post_participants', { postId: 5 }, {}, { items: [] }],
    ['fetch_wow_joiner_requests', { postId: 5 }, {}, { groups: [], meta: {} }],
    ['fetch_my_wow_post_requests', { postId: 5 }, { data: null }, { items: [] }],
    ['fetch_my_post_participant', { postId: 5 }, {}, {}],
    ['fetch_pending_status', {}, {}, {}],
    ['fetch_post_join_state', {}, {}, {}],
    ['fetch_match_receipt', { postId: 5 }, {}, {}],
    ['fetch_wow_key_sessions', {}, {}, { items: [] }],
  ])('%s answered without its lists or objects gives empty ones', async (type, data, reply, expected) => {
    expect((await sendAnswered(type, data, { json: reply })).data).toEqual(expected);
  });

  // An empty body is a different path from the JSON {} above, since there is nothing to parse, yet
  // it must end in the same empty list.
  it('my WoW join requests answered without a body give an empty list', async () => {
    const reply = { body: '', headers: { 'content-type': 'application/json' } };
    expect((await sendAnswered('fetch_my_wow_post_requests', { postId: 5 }, reply)).data).toEqual({ items: [] });
  });

  // The counterpart of the defaults above: a list where an object belongs, or the reverse, is not
  // replaced by an empty value. An empty list as meta is refused too, although it holds nothing.
  it.each([
    ['fetch_post_participants', { data: { id: 1 } }],
    ['fetch_post_participants', { joiner_request_groups: {} }],
    ['fetch_wow_joiner_requests', { meta: [] }],
    ['fetch_my_post_participant', { data: [] }],
    ['fetch_boost_receipt', { data: 'paid' }],
  ])('%s answered with %j is an error', async (type, reply) => {
    await expect(sendAnswered(type, { postId: 5 }, { json: reply })).rejects.toBeInstanceOf(TypeError);
  });
});
