/*
 * Checks how each decision on a participant, and the ready, end and kick report actions of a post,
 * turns into a POST and how its reply turns into a message and data. The first table sends every
 * action through one shared call check and then once more with a reply that has no message. Later
 * tables separate the actions that refuse missing ids from those that call anyway, and pin how
 * optional values are cleaned before sending. All tests share one served API, so a request can be
 * inspected only after the send that made it has been awaited.
 */
import { expectCall, expectRefused, servePostApi } from '../../../test_support/post_api_harness';

const served = servePostApi();
const { sendAnswered } = served;
/**
 * Read through a function so that each use sees the request recorded last at that moment. The "!"
 * only quiets the type check: before any request there is nothing to read.
 */
const lastRequest = () => served.server.lastRequest!;

/**
 * Several rows pass this very object, not a copy, so code that changed it would affect later cases
 * too.
 */
const ids = { postId: 5, participantId: 7 };
const pp = '/api/posts/5/participants/7';
const bp = '/api/boost-posts/5/participants/7';
/**
 * Serves both as the reply's "data" and as the expected result, so a success has to hand the map
 * on unchanged.
 */
const participant = { id: 7, status: 'accepted' };

/**
 * One action per row: "type" and "data" go in, "path" and "body" are what must reach the server,
 * and the remaining fields describe the answer.
 */
interface DecisionCase {
  type: string;
  data: Record<string, unknown>;
  path: string;
  /**
   * The exact body, with the server's key names. In the vote row the text '3' goes out as the
   * number 3 and the note loses its outer blanks; in the kick report the absent details go out as
   * null instead of being left out.
   */
  body: Record<string, unknown>;
  /** The sentence when the server sends no message (and always, unless the server's message wins). */
  success: string;
  /**
   * When true, the reply's message replaces "success". When false, the action keeps its own
   * sentence even though the server sent one, as both accept actions and both lineup confirmations
   * do.
   */
  serverMessageWins: boolean;
  /**
   * The words that open the message when the call fails.
   */
  prefix: string;
  /** The data of the success, when it is not the reply's "data". */
  answered?: Record<string, unknown>;
}

describe('RealPostApi participant decisions and the WoW run', () => {
  it.each<DecisionCase>([
    {
      type: 'accept_post_participant',
      data: { ...ids, wowRoleKey: 'healer' },
      path: `${pp}/accept`,
      body: { wow_role_key: 'healer' },
      success: 'Participant accepted.',
      serverMessageWins: false,
      prefix: 'Accept failed',
    },
    {
      type: 'owner_reject_post_participant',
      data: ids,
      path: `${pp}/owner-reject`,
      body: {},
      success: 'Participant rejected.',
      serverMessageWins: true,
      prefix: 'Rejection failed',
    },
    {
      type: 'confirm_post_participant',
      data: ids,
      path: `${pp}/confirm`,
      body: {},
      success: 'Post accepted.',
      serverMessageWins: true,
      prefix: 'Confirmation failed',
    },
    {
      type: 'reject_post_participant',
      data: ids,
      path: `${pp}/reject`,
      body: {},
      success: 'Post rejected.',
      serverMessageWins: true,
      prefix: 'Rejection failed',
    },
    {
      type: 'vote_post_participant',
      data: { ...ids, completedRuns: '3', note: '  clean run ' },
      path: `${pp}/vote`,
      body: { completed_runs: 3, note: 'clean run' },
      success: 'Vote submitted.',
      serverMessageWins: true,
      prefix: 'Vote submit failed',
    },
    {
      type: 'kick_wow_post_participant',
      data: { ...ids, reason: '  left the group  ' },
      path: `${pp}/kick`,
      body: { reason: 'left the group' },
      success: 'Booster removed.',
      serverMessageWins: true,
      prefix: 'Kick failed',
    },
    {
      type: 'ready_wow_post',
      data: { postId: 5 },
      path: '/api/posts/5/ready',
      body: {},
      success: 'Ready notification sent.',
      serverMessageWins: true,
      prefix: 'Ready failed',
    },
    {
      type: 'end_wow_post',
      data: { postId: 5 },
      path: '/api/posts/5/end',
      body: {},
      success: 'Post ended.',
      serverMessageWins: true,
      prefix: 'End post failed',
    },
    {
      type: 'report_wow_post_kick',
      data: { kickId: 'k1', reportType: 'unfair' },
      path: '/api/wow/post-kicks/k1/report',
      body: { report_type: 'unfair', details: null },
      success: 'Report submitted.',
      serverMessageWins: true,
      prefix: 'Report failed',
    },
    {
      type: 'confirm_owner_post_lineup',
      data: { postId: 5 },
      path: '/api/posts/5/lineup/confirm',
      body: {},
      success: 'Lineup confirmed.',
      serverMessageWins: false,
      prefix: 'Lineup confirmation failed',
    },
    {
      type: 'confirm_participant_post_lineup',
      data: ids,
      path: `${pp}/lineup/confirm`,
      body: {},
      success: 'Lineup confirmed.',
      serverMessageWins: false,
      prefix: 'Lineup confirmation failed',
    },
    {
      type: 'confirm_wow_receipt',
      data: ids,
      path: `${pp}/confirm-receipt`,
      body: {},
      success: 'Receipt confirmed.',
      serverMessageWins: true,
      prefix: 'Receipt confirmation failed',
    },
    {
      type: 'accept_boost_post_participant',
      data: ids,
      path: `${bp}/accept`,
      body: {},
      success: 'Participant accepted.',
      serverMessageWins: false,
      prefix: 'Accept failed',
    },
    {
      type: 'confirm_boost_post_participant',
      data: ids,
      path: `${bp}/confirm`,
      body: {},
      success: 'Boost post accepted.',
      serverMessageWins: true,
      prefix: 'Boost confirmation failed',
    },
    {
      type: 'reject_boost_post_participant',
      data: ids,
      path: `${bp}/reject`,
      body: {},
      success: 'Boost post rejected.',
      serverMessageWins: true,
      prefix: 'Boost rejection failed',
      answered: {},
    },
    {
      type: 'report_boost_completion',
      data: ids,
      path: `${bp}/completion`,
      body: {},
      success: 'Post creator notified.',
      serverMessageWins: true,
      prefix: 'Boost completion report failed',
    },
  ])('$type', async ({ type, data, path, body, success, serverMessageWins, prefix, answered }) => {
    // This reply carries a message, so it shows which side wins: ending a post says 'Done by the
    // server', while accepting a participant still says 'Participant accepted.'. Only the boost
    // rejection sets "answered", and expects an empty map although the reply holds a participant.
    await expectCall(served, {
      type,
      data,
      wire: ['POST', path, {}, body],
      reply: { message: 'Done by the server', data: participant },
      success: [serverMessageWins ? 'Done by the server' : success, answered ?? participant],
      prefix,
    });

    // The same call without a server message: now every row must fall back to its own sentence,
    // including those where the server's message would win.
    const quiet = await sendAnswered(type, data, { json: { data: participant } });
    expect([quiet.success, quiet.message]).toEqual([true, success]);
  });

  // These actions need both ids. The sentences differ between posts and boost posts, so each row
  // states its own.
  it.each([
    ['accept_post_participant', 'Missing post or participant id.'],
    ['owner_reject_post_participant', 'Missing post or participant id.'],
    ['confirm_post_participant', 'Missing post or participant id.'],
    ['reject_post_participant', 'Missing post or participant id.'],
    ['vote_post_participant', 'Missing post or participant id.'],
    ['kick_wow_post_participant', 'Missing post or participant id.'],
    ['accept_boost_post_participant', 'Missing boost post or participant id.'],
    ['confirm_boost_post_participant', 'Missing boost post or participant id.'],
    ['reject_boost_post_participant', 'Missing boost post or participant id.'],
    ['report_boost_completion', 'Missing boost post or participant.'],
  ])('%s without one of its ids fails with %j and makes no call', async (type, message) => {
    // An absent id and an empty text both count as missing, and each id is tested while the other
    // is present. Unchecked, an empty id would leave a hole in the path, such as
    // '/api/posts//participants/7/accept'.
    await expectRefused(served, type, { postId: 5 }, message);
    await expectRefused(served, type, { postId: '', participantId: 7 }, message);
    await expectRefused(served, type, { postId: 5, participantId: '' }, message);
  });

  // Another id doesn't stand in for the required one: a participant id doesn't replace the post
  // id, nor a post id the kick id.
  it.each([
    ['ready_wow_post', { participantId: 7 }, 'Missing post id.'],
    ['end_wow_post', { postId: '' }, 'Missing post id.'],
    ['report_wow_post_kick', { postId: 5, reportType: 'unfair' }, 'Missing kick id.'],
  ])('%s with %j fails with %j and makes no call', async (type, data, message) => {
    await expectRefused(served, type, data, message);
  });

  // These actions have no id check. A missing id becomes an empty path segment and the request
  // still goes out, so adding a refusal to them would break these cases.
  it.each([
    ['confirm_owner_post_lineup', {}, '/api/posts//lineup/confirm'],
    ['confirm_participant_post_lineup', { postId: 5 }, '/api/posts/5/participants//lineup/confirm'],
    ['confirm_wow_receipt', {}, '/api/posts//participants//confirm-receipt'],
  ])('%s makes its call without ids', async (type, data, path) => {
    // An empty JSON object is enough for success; neither a message nor data is required.
    const response = await sendAnswered(type, data, { json: {} });
    expect([response.success, lastRequest().path]).toEqual([true, path]);
  });
});

describe('RealPostApi decision bodies', () => {
  // Runs that are absent or not a whole number fall back to 1, so 2.5 gives 1 and is not cut to 2.
  // Blank notes and reasons are left out. A role key is dropped only when empty and is never
  // trimmed: ' dps ' keeps its blanks.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['vote_post_participant', {}, { completed_runs: 1 }],
    ['vote_post_participant', { completedRuns: 'x', note: '   ' }, { completed_runs: 1 }],
    ['vote_post_participant', { completedRuns: 4, note: 'ok' }, { completed_runs: 4, note: 'ok' }],
    ['vote_post_participant', { completedRuns: 2.5 }, { completed_runs: 1 }],
    ['kick_wow_post_participant', {}, {}],
    ['kick_wow_post_participant', { reason: ' \n ' }, {}],
    ['accept_post_participant', { wowRoleKey: '' }, {}],
    ['accept_post_participant', { wowRoleKey: ' dps ' }, { wow_role_key: ' dps ' }],
    ['report_wow_post_kick', { kickId: 1 }, { report_type: null, details: null }],
  ])('%s with %j sends %j', async (type, data, body) => {
    // The ids come first so that a row lists only what it varies and can still override them. They
    // must not leak into the body, because the whole body is compared.
    await sendAnswered(type, { ...ids, ...data }, { json: {} });
    expect(lastRequest().body).toEqual(body);
  });

  it('a numeric server message is taken in its text form', async () => {
    const response = await sendAnswered('end_wow_post', { postId: 5 }, { json: { message: 12 } });
    // "toBe" is strict about the type, so the number 12 passed through unconverted would fail.
    expect(response.message).toBe('12');
  });

  it('a rejected boost participant answers an empty map whatever the data', async () => {
    // A list here would make a stricter action throw, as the next test shows. This one succeeds
    // because its answer doesn't depend on the reply's data.
    const response = await sendAnswered('reject_boost_post_participant', ids, { json: { data: [1, 2] } });
    expect([response.success, response.data]).toEqual([true, {}]);
  });

  // Data of the wrong kind rejects the promise instead of giving an unsuccessful response, so a
  // caller that checks only "success" would not catch it.
  it.each(['confirm_post_participant', 'accept_boost_post_participant'])(
    '%s answered with a data list is an error',
    async (type) => {
      // The promise is passed to "expect" without awaiting it first; the outer await keeps the
      // test open until the rejection has been checked.
      await expect(sendAnswered(type, ids, { json: { data: [participant] } })).rejects.toBeInstanceOf(TypeError);
    },
  );
});
