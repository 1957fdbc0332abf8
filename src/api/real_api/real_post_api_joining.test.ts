/*
 * Checks how posts and boost posts are created, edited, deleted and joined: app data goes in, the
 * recorded request is compared, and the response built from a prepared reply is examined. A table
 * covers the normal path of each action, followed by refusals for missing ids, the rules for
 * absent values in bodies, and the join with its extra join state. All tests share one server.
 * Those that count its requests hold only if the list starts empty for each test.
 */
import { expectCall, expectRefused, servePostApi, type CallCase } from '../../../test_support/post_api_harness';

const served = servePostApi();
/**
 * "send" prepares no reply and suits a case that must stop before any request; "sendAnswered"
 * takes the reply to serve.
 */
const { send, sendAnswered } = served;
const lastRequest = () => served.server.lastRequest!;

/**
 * Used in replies and in expected results alike, so the state must come through with its keys and
 * values untouched.
 */
const joinState = { can_join: false, retry_after: 30 };

// Deletes send no body and answer an empty map even when the reply holds data. A boost join sends
// an empty body despite isPriority, and its answer leaves out the join state that a post join
// keeps.
describe('RealPostApi creating, editing, deleting and joining', () => {
  // The WoW edit sends 'wow' as category and name whatever the data says: 'moba' and 'mlbb' go in
  // and neither goes out. In the post join, team id 0 is kept and sent as the text '0', and the
  // members [12, '', '15'] become ['12', '15']. Lineup ids of a new post stay numbers.
  it.each<CallCase>([
    {
      type: 'create_post',
      data: {
        gameCategory: 'moba',
        gameName: 'mlbb',
        format: 'bo3',
        matchCount: 3,
        ownerTeamId: 4,
        ownerLineupMemberIds: [1, 2],
        role: 'team',
        points: 100,
        note: 'gg',
        hasCaster: true,
        casterPoints: 10,
        details: { map: 'x' },
      },
      wire: [
        'POST',
        '/api/posts',
        {},
        {
          game_category: 'moba',
          game_name: 'mlbb',
          format: 'bo3',
          match_count: 3,
          owner_team_id: 4,
          owner_lineup_member_ids: [1, 2],
          role: 'team',
          points: 100,
          note: 'gg',
          has_caster: true,
          caster_points: 10,
          details: { map: 'x' },
        },
      ],
      reply: { data: { id: 9 } },
      success: ['Post created.', { id: 9 }],
      prefix: 'Post create failed',
    },
    {
      type: 'create_boost_post',
      data: { gameCategory: 'wow', gameName: 'wow', note: 'carry', details: { keys: 2 } },
      wire: ['POST', '/api/boost-posts', {}, { game_category: 'wow', game_name: 'wow', note: 'carry', details: { keys: 2 } }],
      reply: { data: { id: 8 } },
      success: ['Boost post created.', { id: 8 }],
      prefix: 'Boost post create failed',
    },
    {
      type: 'update_wow_post',
      data: { postId: 9, gameCategory: 'moba', gameName: 'mlbb', format: 'key', points: 5, details: { level: 12 } },
      wire: [
        'PATCH',
        '/api/posts/9',
        {},
        { game_category: 'wow', game_name: 'wow', format: 'key', points: 5, note: null, details: { level: 12 } },
      ],
      reply: { message: 'Saved', data: { id: 9 } },
      success: ['Saved', { id: 9 }],
      prefix: 'WoW post update failed',
    },
    {
      type: 'delete_post',
      data: { postId: 9 },
      wire: ['DELETE', '/api/posts/9', {}, undefined],
      reply: { data: { id: 9 } },
      success: ['Post deleted.', {}],
      prefix: 'Post delete failed',
    },
    {
      type: 'delete_boost_post',
      data: { postId: 8 },
      wire: ['DELETE', '/api/boost-posts/8', {}, undefined],
      reply: { data: { id: 8 } },
      success: ['Boost post deleted.', {}],
      prefix: 'Boost post delete failed',
    },
    {
      type: 'participate_post',
      data: {
        postId: 9,
        isPriority: true,
        teamId: 0,
        teamMemberIds: [12, '', '15'],
        wowJoinProfileId: 'p1',
        wowRoleKey: 'tank',
      },
      wire: [
        'POST',
        '/api/posts/9/participants',
        {},
        { is_priority: true, team_id: '0', team_member_ids: ['12', '15'], wow_join_profile_id: 'p1', wow_role_key: 'tank' },
      ],
      reply: { data: { id: 1 }, join_state: joinState },
      success: ['Participation recorded.', { participant: { id: 1 }, join_state: joinState }],
      prefix: 'Participation failed',
      failure: { data: { join_state: null } },
    },
    {
      type: 'participate_boost_post',
      data: { postId: 8, isPriority: true },
      wire: ['POST', '/api/boost-posts/8/participants', {}, {}],
      reply: { data: { id: 2 }, join_state: joinState },
      success: ['Participation recorded.', { participant: { id: 2 } }],
      prefix: 'Participation failed',
    },
  ])('$type', (call) => expectCall(served, call));

  // Both kinds of post refuse before calling, each with its own sentence.
  it.each([
    ['update_wow_post', 'Missing post id.'],
    ['delete_post', 'Missing post id.'],
    ['participate_post', 'Missing post id.'],
    ['delete_boost_post', 'Missing boost post id.'],
    ['participate_boost_post', 'Missing boost post id.'],
  ])('%s without a post id fails with %j and makes no call', async (type, message) => {
    await expectRefused(served, type, {}, message);
    // An empty text must be refused like an absent id, or a delete would go to '/api/posts/' with
    // no id at the end.
    await expectRefused(served, type, { postId: '' }, message);
  });
});

describe('RealPostApi post bodies', () => {
  // Two rules meet in one body: team, lineup and details disappear when absent, while every other
  // key is always sent, with null for a missing value.
  it('a post without team, lineup and details leaves those out and sends the rest as null', async () => {
    await sendAnswered('create_post', { gameCategory: 'fps', gameName: 'pubg' }, { json: {} });
    // The comparison tells null from a missing key, so dropping 'format' or adding 'details: null'
    // would both fail.
    expect(lastRequest().body).toEqual({
      game_category: 'fps',
      game_name: 'pubg',
      format: null,
      match_count: null,
      role: null,
      points: null,
      note: null,
      has_caster: null,
      caster_points: null,
    });
  });

  // The note follows a different rule here than in a normal post: null removes the key instead of
  // being sent. The names still go out as null.
  it('a boost post with a null note sends no note, and its absent names as null', async () => {
    await sendAnswered('create_boost_post', { note: null }, { json: {} });
    expect(lastRequest().body).toEqual({ game_category: null, game_name: null });
  });

  it.each(['create_post', 'create_boost_post', 'update_wow_post'])('%s without "data" answers no data', async (type) => {
    // The post id matters only to the edit, which would otherwise refuse and never reach the
    // reply.
    const response = await sendAnswered(type, { postId: 1 }, { json: { ok: true } });
    // No data means undefined, not null and not the empty map that a delete answers.
    expect([response.success, response.data]).toEqual([true, undefined]);
  });

  // The edit prefers the server's message, in text form when it is a number, and uses its own
  // sentence only without one.
  it.each([
    [{ data: { id: 1 } }, 'WoW post updated.'],
    [{ message: 5 }, '5'],
  ])('a WoW post edit answered with %j says %j', async (reply, message) => {
    expect((await sendAnswered('update_wow_post', { postId: 1 }, { json: reply })).message).toBe(message);
  });

  it('a created post whose data is a list is an error', async () => {
    // Even an empty list is rejected: it is not treated as missing data, which would have
    // succeeded.
    await expect(sendAnswered('create_post', {}, { json: { data: [] } })).rejects.toBeInstanceOf(TypeError);
  });

  // The sentence and the empty map must come from the action itself, since a 204 has no body to
  // read.
  it('a delete answered with 204 and no body succeeds', async () => {
    const response = await sendAnswered('delete_post', { postId: 3 }, { status: 204 });
    expect([response.success, response.message, response.data]).toEqual([true, 'Post deleted.', {}]);
  });
});

describe('RealPostApi join', () => {
  // Only the boolean true gives priority; the text 'true' counts as false. Empty keys are left
  // out, and so is a member list with nothing left after its empty entries are removed. The
  // profile id 31 goes out as the text '31'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only a post id', {}, { is_priority: false }],
    ['priority as a text', { isPriority: 'true' }, { is_priority: false }],
    ['an empty member list', { teamMemberIds: [] }, { is_priority: false }],
    ['only empty member ids', { teamMemberIds: ['', null] }, { is_priority: false }],
    ['empty join keys', { teamId: '', wowJoinProfileId: '', wowRoleKey: '' }, { is_priority: false }],
    ['a numeric profile id', { wowJoinProfileId: 31 }, { is_priority: false, wow_join_profile_id: '31' }],
  ])('with %s', async (_name, data, body) => {
    await sendAnswered('participate_post', { postId: 9, ...data }, { json: {} });
    expect(lastRequest().body).toEqual(body);
  });

  // A text such as '12,15' is not split into ids.
  it('member ids that are not a list are an error and no call', async () => {
    await expect(send('participate_post', { postId: 9, teamMemberIds: '12,15' })).rejects.toBeInstanceOf(TypeError);
    // The empty list proves that the error came before sending, not from the reply.
    expect(served.server.requests).toHaveLength(0);
  });

  // A successful join always answers both keys: a missing state becomes null and a missing
  // participant an empty map. The participant's kind is not checked, so the list [1] passes
  // through, whereas creating a post rejects a list.
  it.each([
    ['no join state', { data: { id: 1 } }, { participant: { id: 1 }, join_state: null }],
    ['no participant', { join_state: joinState }, { participant: {}, join_state: joinState }],
    ['a participant of another kind', { data: [1] }, { participant: [1], join_state: null }],
  ])('answered with %s', async (_name, reply, data) => {
    expect((await sendAnswered('participate_post', { postId: 9 }, { json: reply })).data).toEqual(data);
  });

  // The refusal keeps the state, so the caller can still read values such as retry_after 30 after
  // a failure.
  it('a refused join carries the server join state', async () => {
    const refusal = { status: 429, json: { message: 'Too many joins', join_state: joinState } };
    const response = await sendAnswered('participate_post', { postId: 9 }, refusal);
    // The message is put together from the action's prefix, the status and the server's own words.
    expect([response.success, response.message, response.data]).toEqual([
      false,
      'Participation failed: HTTP 429 - Too many joins',
      { join_state: joinState },
    ]);
    // One request shows that a 429 is not sent again automatically.
    expect(served.server.requests).toHaveLength(1);
  });

  // None of these failures brings a JSON map to read a state from: one has no reply at all, one
  // has plain text and one has no body.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a text page', { status: 502, body: 'Bad gateway', headers: { 'content-type': 'text/plain' } }],
    ['an empty reply', { status: 500 }],
  ])('a join refused with %s carries a null join state', async (_name, reply) => {
    const response = await sendAnswered('participate_post', { postId: 9 }, reply);
    // The key is present even then, so a failed join has the same shape of data with or without a
    // state.
    expect([response.success, response.data]).toEqual([false, { join_state: null }]);
    // Only the opening is compared, because the rest depends on how the call failed.
    expect(response.message).toMatch(/^Participation failed: /);
  });

  // Null is accepted for a missing state, but a value of another kind is an error even when the
  // join itself succeeded.
  it('a join answered with a join state text is an error', async () => {
    const reply = { json: { data: {}, join_state: 'later' } };
    await expect(sendAnswered('participate_post', { postId: 9 }, reply)).rejects.toBeInstanceOf(TypeError);
  });

  // The same strict check applies on the failure path: a malformed state rejects the promise, and
  // the 409 is not reported as an ordinary unsuccessful response.
  it('a join refusal whose join state is a list is an error', async () => {
    const refusal = { status: 409, json: { message: 'm', join_state: [] } };
    await expect(sendAnswered('participate_post', { postId: 9 }, refusal)).rejects.toBeInstanceOf(TypeError);
  });
});
