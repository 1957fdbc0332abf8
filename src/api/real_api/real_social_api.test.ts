/*
 * Checks the friends, blacklist and scam report adapter against a fake server. Plain calls are
 * described as table rows and handed to expectOperation, together with one failing reply and the
 * text it should give. The other groups use send directly for what the rows do not show: requests
 * stopped before HTTP, replies of odd shapes, optional body fields and unusual error bodies. There
 * a reply is queued before the send that consumes it.
 */
import {
  expectOperation,
  serveAdapter,
  type AdapterOperation,
  type OperationCase,
} from '../../../test_support/adapter_harness';
import { RealSocialApi } from './real_social_api';

const OPERATIONS: Record<string, AdapterOperation<RealSocialApi>> = {
  search_social_users: (api, r) => api.searchUsers(r),
  fetch_friends: (api, r) => api.fetchFriends(r),
  add_friend: (api, r) => api.addFriend(r),
  remove_friend: (api, r) => api.removeFriend(r),
  fetch_blacklist: (api, r) => api.fetchBlacklist(r),
  add_blacklist: (api, r) => api.addBlacklist(r),
  remove_blacklist: (api, r) => api.removeBlacklist(r),
  report_scam: (api, r) => api.reportScam(r),
};

const served = serveAdapter((realApiClient) => new RealSocialApi({ realApiClient }), OPERATIONS);
const { send } = served;
const lastRequest = () => served.server.lastRequest!;

describe('RealSocialApi calls', () => {
  const user = { id: 7, name: 'Aye' };
  const entry = { id: 31, user };
  // Some rows pin more than the path. '  aye ' is sent trimmed as 'aye', and the 'odd' item is
  // dropped from the user list. The id 'e/1' is escaped to e%2F1 so that it stays one path
  // segment. Removals expect undefined data even when the reply holds some. The shared failing
  // reply has both errors.message and message, and the expected text shows that the one in
  // "errors" wins.
  it.each<OperationCase>([
    {
      type: 'search_social_users',
      data: { query: '  aye ' },
      wire: ['GET', '/api/social/search', { query: 'aye' }, undefined],
      reply: { data: [user, 'odd'] },
      success: ['Users loaded.', [user]],
      prefix: 'Search failed',
    },
    {
      type: 'fetch_friends',
      data: {},
      wire: ['GET', '/api/social/friends', {}, undefined],
      reply: { data: [entry] },
      success: ['Friends loaded.', [entry]],
      prefix: 'Friends load failed',
    },
    {
      type: 'add_friend',
      data: { userId: 7 },
      wire: ['POST', '/api/social/friends', {}, { friend_user_id: '7' }],
      reply: { data: entry },
      success: ['Friend added.', entry],
      prefix: 'Add friend failed',
    },
    {
      type: 'remove_friend',
      data: { entryId: 31 },
      wire: ['DELETE', '/api/social/friends/31', {}, undefined],
      reply: { data: 'ignored' },
      success: ['Friend removed.', undefined],
      prefix: 'Remove friend failed',
    },
    {
      type: 'fetch_blacklist',
      data: {},
      wire: ['GET', '/api/social/blacklist', {}, undefined],
      reply: { data: [entry] },
      success: ['Blacklist loaded.', [entry]],
      prefix: 'Blacklist load failed',
    },
    {
      type: 'add_blacklist',
      data: { userId: 'u-7' },
      wire: ['POST', '/api/social/blacklist', {}, { blocked_user_id: 'u-7' }],
      reply: { data: entry },
      success: ['User blocked.', entry],
      prefix: 'Block failed',
    },
    {
      type: 'remove_blacklist',
      data: { entryId: 'e/1' },
      wire: ['DELETE', '/api/social/blacklist/e%2F1', {}, undefined],
      reply: {},
      success: ['User unblocked.', undefined],
      prefix: 'Unblock failed',
    },
    {
      type: 'report_scam',
      data: { userId: 7, details: ' took the gold ', postId: ' 12 ', gameCategory: 'wow' },
      wire: [
        'POST',
        '/api/social/scam-reports',
        {},
        { reported_user_id: '7', details: 'took the gold', post_id: '12', game_category: 'wow' },
      ],
      reply: { message: 'Thanks, we will look into it.', data: { id: 4 } },
      success: ['Thanks, we will look into it.', { id: 4 }],
      prefix: 'Report failed',
    },
  ])('$type', (operation) =>
    expectOperation(served, operation, {
      reply: { status: 422, json: { errors: { message: 'Already friends' }, message: 'Invalid' } },
      text: 'HTTP 422 - Already friends',
    }),
  );
});

describe('RealSocialApi checks before any call', () => {
  // A blank search is a success with no users, while a missing id is a failure. The empty scam
  // report gives the user message, which shows that the user id is checked before the details. A
  // removal given a user id still fails, because it needs the entry id.
  it.each([
    ['search_social_users', { query: '   ' }, true, 'No query.'],
    ['search_social_users', {}, true, 'No query.'],
    ['add_friend', {}, false, 'Missing user id.'],
    ['add_blacklist', { userId: '' }, false, 'Missing user id.'],
    ['remove_friend', { userId: 7 }, false, 'Missing entry id.'],
    ['remove_blacklist', { entryId: null }, false, 'Missing entry id.'],
    ['report_scam', {}, false, 'Missing user id.'],
    ['report_scam', { details: 'x' }, false, 'Missing user id.'],
    ['report_scam', { userId: 7, details: ' \n ' }, false, 'Details are required.'],
  ])('%s with %j gives %s %s', async (type, data, success, text) => {
    const response = await send(type, data);
    expect([response.success, response.message]).toEqual([success, text]);
    // The rows expecting success are the blank searches, and those must still give a list, not
    // undefined.
    if (success) expect(response.data).toEqual([]);
    expect(served.server.requests).toHaveLength(0);
  });
});

describe('RealSocialApi replies and bodies', () => {
  // Only a real array counts as a list: a single object is not wrapped, and a text holding JSON is
  // not parsed.
  it.each([
    ['an object', { data: { id: 1 } }],
    ['a text', { data: '[{"id":1}]' }],
    ['nothing', {}],
  ])('a user list whose "data" is %s is empty', async (_name, json) => {
    served.server.enqueue({ json });
    const response = await send('fetch_friends');
    expect([response.success, response.data]).toEqual([true, []]);
  });

  // Blank optional values leave no key in the body, and the number 12 is sent as the text '12'.
  it.each([
    [{ postId: '', gameCategory: '  ' }, { reported_user_id: '7', details: 'x' }],
    [{ postId: 12 }, { reported_user_id: '7', details: 'x', post_id: '12' }],
  ])('a scam report with %j sends %j', async (extra, body) => {
    served.server.enqueue({ json: {} });
    const response = await send('report_scam', { userId: 7, details: 'x', ...extra });
    expect(lastRequest().body).toEqual(body);
    // The empty reply has neither "message" nor "data", so the default text and an empty map are
    // expected.
    expect([response.message, response.data]).toEqual(['Scam report submitted.', {}]);
  });

  it('removals accept a text reply', async () => {
    // A plain text body passes here because a removal does not ask for an object in the reply.
    served.server.enqueue({ body: 'removed', headers: { 'content-type': 'text/plain' } });
    expect((await send('remove_friend', { entryId: 3 })).success).toBe(true);
  });

  it('an "errors" of another kind than an object passes the error on', async () => {
    served.server.enqueue({ status: 400, json: { errors: ['bad'] } });
    // The promise rejects instead of resolving to a failure response, so the caller of add_friend
    // has to expect a thrown error for such a reply.
    await expect(send('add_friend', { userId: 7 })).rejects.toBeInstanceOf(TypeError);
  });

  it('an error object without any message gives the status alone', async () => {
    served.server.enqueue({ status: 404, json: { errors: {} } });
    // With no message to append, the text ends at the status, without a dash.
    expect((await send('add_friend', { userId: 7 })).message).toBe('Add friend failed: HTTP 404');
  });
});
