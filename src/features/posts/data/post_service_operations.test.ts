/*
 * Checks PostService one operation at a time: the request type and data it sends, what it makes of
 * the reply, and how a refusal reaches the caller. Most cases are table rows run by one of two
 * helpers, valueOrError for operations that reject on failure and responseCopy for those that
 * resolve to a response either way. Both queue a success, compare result and request, then queue a
 * refusal and call again. Client and service are rebuilt before each test, so the request log
 * starts empty. Cases that need several requests or unusual data stand outside the tables.
 */
import { ok as okWith, ScriptedApiClient } from '../../../../test_support/scripted_api_client';
import { ApiResponse } from '../../../api/api_response';
import { RecordTime } from '../../../core/parsers/record_time';
import type { JsonMap } from '../../../core/parsers/record_reading';
import { ManualClock } from '../../../core/platform/clock';
import { createMemoryPreferenceStore } from '../../../core/platform/preferences/preference_store';
import { inlineBackgroundWorker } from '../../../core/platform/worker/background_worker';
import { ChatThread } from '../../../models/chat_thread';
import { BoostReceipt } from '../domain/boost_receipt';
import { GamePost } from '../domain/game_post';
import { MatchReceipt } from '../domain/match_receipt';
import { PostJoinGate } from '../domain/post_join_gate';
import { ParticipantAcceptanceResult, WowJoinerRequestPage, WowKeySessionOption } from '../domain/post_operation_records';
import { PostParticipant } from '../domain/post_participant';
import { PostService } from './post_service';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

// Records read without a time take the time of reading: the expected records of the tables are read at load.
jest.useFakeTimers({ now: NOW });
// Gives the real timers back once the tests are done; the fake time has to stay in force until
// then, because records without a time are also read while the tests run.
afterAll(() => jest.useRealTimers());

let apiClient: ScriptedApiClient;
let service: PostService;

// No default replies are registered here, so each test queues what it needs, one reply per
// expected request and in the order of the calls.
beforeEach(() => {
  apiClient = new ScriptedApiClient();
  service = new PostService({
    apiClient,
    preferences: createMemoryPreferenceStore(),
    clock: new ManualClock(NOW),
    backgroundWorker: inlineBackgroundWorker,
  });
});

/**
 * Gives each success the message "Done.", which the tables for response operations expect to find
 * unchanged in the result.
 */
const ok = (data?: unknown) => okWith(data, 'Done.');
const participant = (map: JsonMap) => PostParticipant.fromMap(map);
const post = { id: 'p1', game_category: 'wow', created_at: '2026-01-10T11:00:00Z' };

/**
 * Covers the whole request log in order, so comparing it with a single pair also proves that the
 * operation sent nothing else.
 */
function sent(): [string, JsonMap][] {
  return apiClient.requests.map((request) => [request.type, request.data]);
}

/** One operation: what it sends, the success data it is given, and what it makes of it. */
type Row = [name: string, call: (s: PostService) => Promise<unknown>, type: string, data: JsonMap, reply: unknown, result: unknown];

/** Value-or-error operations: the result on success, "Exception: " and the message on failure. */
function valueOrError(rows: Row[]): void {
  // The call of a row runs twice on the same service, first against a success and then against a
  // refusal. The sent requests are therefore compared in between, while the log still holds only
  // one.
  it.each(rows)('%s', async (_name, call, type, data, reply, result) => {
    apiClient.enqueue(type, ok(reply));
    expect(await call(service)).toEqual(result);
    expect(sent()).toEqual([[type, data]]);
    // toEqual ignores properties that are undefined, so the key names are compared too. An
    // optional argument that was not given must be absent from the data, not present as undefined,
    // and the order of the keys is fixed as well.
    expect(Object.keys(apiClient.requests[0].data)).toEqual(Object.keys(data));
    expect(apiClient.requests[0].authRequirement.name).toBe('auto');

    apiClient.enqueue(type, ApiResponse.failure(`${type} failed: HTTP 422 - Nope`));
    // Turns the rejection into a value. Should the call resolve instead, the text of its result
    // would not match the expected message and the row would fail.
    const error = await call(service).catch((caught: unknown) => caught);
    expect(String(error)).toBe(`Exception: ${type} failed: HTTP 422 - Nope`);
  });
}

/** Response-copy operations: never throw; success flag and message are kept, with the data described. */
function responseCopy(rows: Row[], { keepsCodes }: { keepsCodes: boolean }): void {
  // Nothing is caught here on purpose: an operation of this kind that rejects on a refusal fails
  // its row.
  it.each(rows)('%s', async (_name, call, type, data, reply, result) => {
    apiClient.enqueue(type, ok(reply));
    const success = (await call(service)) as ApiResponse;
    // The success flag and the message come straight from the reply, while the data is replaced by
    // the record the row describes, or by nothing.
    expect([success.success, success.message, success.data]).toEqual([true, 'Done.', result]);
    expect(sent()).toEqual([[type, data]]);
    expect(Object.keys(apiClient.requests[0].data)).toEqual(Object.keys(data));

    apiClient.enqueue(type, ApiResponse.failure('Too late.', { statusCode: 409, errorCode: 'EXPIRED' }));
    const failure = (await call(service)) as ApiResponse;
    expect([failure.success, failure.message, failure.data]).toEqual([false, 'Too late.', undefined]);
    // The operations fall into two groups. Those that accept a participant pass the status code
    // and error code on, so a caller can tell an EXPIRED refusal from others; the rest hand over
    // only flag and message, and their callers can't branch on a code.
    expect([failure.statusCode, failure.errorCode]).toEqual(keepsCodes ? [409, 'EXPIRED'] : [undefined, undefined]);
  });
}

describe('PostService reads', () => {
  // List reads take the maps under "items" and drop other entries, so the text "skip" leaves two
  // participants of three. Key sessions get their name and logo trimmed and are dropped when the
  // name is blank, which is why three sessions become two. A boost receipt without data is read
  // from an empty map and does not fail.
  valueOrError([
    ['fetchPost', (s) => s.fetchPost('p1'), 'fetch_post', { postId: 'p1' }, post, GamePost.fromMap(post)],
    [
      'fetchBoostPostParticipants',
      (s) => s.fetchBoostPostParticipants('p1'),
      'fetch_boost_post_participants',
      { postId: 'p1' },
      { items: [{ id: 'a' }, 'skip', { id: 'b' }] },
      [participant({ id: 'a' }), participant({ id: 'b' })],
    ],
    [
      'fetchMyWowPostRequests',
      (s) => s.fetchMyWowPostRequests('p1'),
      'fetch_my_wow_post_requests',
      { postId: 'p1' },
      { items: [{ id: 'r' }] },
      [participant({ id: 'r' })],
    ],
    [
      'fetchPostJoinGate',
      (s) => s.fetchPostJoinGate(),
      'fetch_post_join_state',
      {},
      { remaining_seconds: 5, can_join: false },
      PostJoinGate.fromMap({ remaining_seconds: 5, can_join: false }),
    ],
    [
      'fetchWowKeySessions',
      (s) => s.fetchWowKeySessions(),
      'fetch_wow_key_sessions',
      {},
      { items: [{ name: ' Dawn ', logo_url: ' /media/dawn.png ' }, { name: '   ', logo_url: 'x' }, { name: 'Dusk' }] },
      [new WowKeySessionOption({ name: 'Dawn', logoUrl: '/media/dawn.png' }), new WowKeySessionOption({ name: 'Dusk' })],
    ],
    [
      'fetchMatchReceipt',
      (s) => s.fetchMatchReceipt('p1'),
      'fetch_match_receipt',
      { postId: 'p1' },
      { receipt_id: 'm1' },
      MatchReceipt.fromMap({ receipt_id: 'm1' }),
    ],
    [
      'fetchBoostReceipt',
      (s) => s.fetchBoostReceipt('p1'),
      'fetch_boost_receipt',
      { postId: 'p1' },
      undefined,
      BoostReceipt.fromMap({}),
    ],
  ]);

  it('fails fetchPost with the message when a success carries no post', async () => {
    // The reply counts as a success but carries text where a post is needed. The operation rejects
    // with the reply's own message, so the caller sees "Post gone." and not a TypeError.
    apiClient.enqueue('fetch_post', ApiResponse.successResponse('Post gone.', 'text'));
    await expect(service.fetchPost('p1').catch(String)).resolves.toBe('Exception: Post gone.');
  });

  // The groups are read first: g1, both and an entry without an id, whose id reads as "". The
  // second g1 is dropped. Of the roster only "roster" is new, because "both" and "" have been seen
  // already. The first occurrence wins, so "both" keeps the status "group". Entries that are not
  // maps and a group without requests add nothing.
  it('puts the join requests of each group before the roster and drops ids seen before', async () => {
    apiClient.enqueue(
      'fetch_post_participants',
      ok({
        items: [{ id: 'roster' }, { id: 'both', status: 'roster' }, {}, 'skip'],
        joiner_request_groups: [
          { requests: [{ id: 'g1' }, { id: 'both', status: 'group' }] },
          'skip',
          { requests: [{}, { id: 'g1' }] },
          {},
        ],
      }),
    );
    const participants = await service.fetchPostParticipants('p1');
    expect(participants.map((entry) => [entry.id, entry.status])).toEqual([
      ['g1', participant({}).status],
      ['both', 'group'],
      ['', participant({}).status],
      ['roster', participant({}).status],
    ]);
    expect(sent()).toEqual([['fetch_post_participants', { postId: 'p1' }]]);
  });

  // There are more pages when the last page is greater than the requested one: 3 is over 2, while
  // 2 is not. A number given as text counts too, and absent or unreadable meta data means that
  // paging stops.
  it.each<[string, unknown, boolean]>([
    ['a last page of 3', { last_page: 3 }, true],
    ['a last page of "3"', { last_page: '3' }, true],
    ['a last page of 2', { last_page: 2 }, false],
    ['no meta', undefined, false],
    ['a last page that is no number', { last_page: 'many' }, false],
  ])('reads page 2 of the joiner requests with %s', async (_name, meta, hasMore) => {
    // The text entry and the empty group vanish, so the page has two groups out of four. The order
    // of groups and of the requests inside them is kept.
    apiClient.enqueue(
      'fetch_wow_joiner_requests',
      ok({ meta, groups: [[{ id: 'a' }, 'skip', { id: 'b' }], 'skip', [], [{ id: 'c' }]] }),
    );
    const page = await service.fetchWowJoinerRequests('p1', 2);
    expect(page).toEqual(
      new WowJoinerRequestPage({
        groups: [[participant({ id: 'a' }), participant({ id: 'b' })], [participant({ id: 'c' })]],
        hasMore,
      }),
    );
    expect(sent()).toEqual([['fetch_wow_joiner_requests', { postId: 'p1', page: 2 }]]);
  });

  // Both operations follow the same rules and differ only in the request type. The union of the
  // two method names lets service[operation] compile as a call.
  describe.each<[string, 'fetchMyParticipant' | 'fetchMyBoostParticipant', string]>([
    ['fetchMyParticipant', 'fetchMyParticipant', 'fetch_my_post_participant'],
    ['fetchMyBoostParticipant', 'fetchMyBoostParticipant', 'fetch_my_boost_post_participant'],
  ])('%s', (_name, operation, type) => {
    it('reads the data, or the empty map when there is none', async () => {
      // Two replies are queued for the two calls below. A success without data gives a participant
      // read from an empty map, not undefined, because undefined is how these operations say that
      // there is no participant.
      apiClient.enqueue(type, ok({ id: 'me' })).enqueue(type, ok());
      expect(await service[operation]('p1')).toEqual(participant({ id: 'me' }));
      expect(await service[operation]('p1')).toEqual(participant({}));
      expect(sent()[0]).toEqual([type, { postId: 'p1' }]);
    });

    // A refusal whose message contains "not found" is an ordinary answer here, and case is ignored
    // so that "NOT Found" matches. This rests on the wording of the backend message; any other
    // refusal rejects.
    it('gives none when the backend says not found, in any letter case, and fails otherwise', async () => {
      apiClient.enqueue(type, ApiResponse.failure('Participant NOT Found.'));
      apiClient.enqueue(type, ApiResponse.failure('Server down.'));
      expect(await service[operation]('p1')).toBeUndefined();
      await expect(service[operation]('p1').catch(String)).resolves.toBe('Exception: Server down.');
    });
  });

  // The first row has a list where a map with "items" is expected, the second has text in place of
  // the list. Both reject with a TypeError, whereas a single bad entry inside a proper list is
  // merely skipped.
  it.each<[string, unknown]>([
    ['data that is a list', [{ id: 'a' }]],
    ['items that are no list', { items: 'a' }],
  ])('fails a list read with a type error on %s', async (_name, data) => {
    apiClient.enqueue('fetch_boost_post_participants', ok(data));
    await expect(service.fetchBoostPostParticipants('p1')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('PostService joining', () => {
  // Empty texts and empty lists are left out of the join request, while isPriority is sent even
  // when it was not given, as false. The result is the gate read from join_state; the participant
  // in the same reply is not returned. Joining a boost post has no gate and resolves to nothing.
  valueOrError([
    [
      'participateInPost with every argument',
      (s) =>
        s.participateInPost('p1', {
          isPriority: true,
          teamId: 't1',
          teamMemberIds: ['u1', 'u2'],
          wowJoinProfileId: 'w1',
          wowRoleKey: 'healers',
        }),
      'participate_post',
      { postId: 'p1', isPriority: true, teamId: 't1', teamMemberIds: ['u1', 'u2'], wowJoinProfileId: 'w1', wowRoleKey: 'healers' },
      { participant: { id: 'x' }, join_state: { remaining_seconds: 20, joins_today: 1 } },
      PostJoinGate.fromMap({ remaining_seconds: 20, joins_today: 1 }),
    ],
    [
      'participateInPost with empty arguments',
      (s) => s.participateInPost('p1', { teamId: '', teamMemberIds: [], wowJoinProfileId: '', wowRoleKey: '' }),
      'participate_post',
      { postId: 'p1', isPriority: false },
      { join_state: { can_join: true } },
      PostJoinGate.fromMap({ can_join: true }),
    ],
    ['participateInBoostPost', (s) => s.participateInBoostPost('p1'), 'participate_boost_post', { postId: 'p1' }, {}, undefined],
  ]);

  it('asks for the join gate when the reply carries none', async () => {
    // A null join state counts as none, so a second request fetches the gate and its 9 seconds are
    // returned. The order below matters: asking before the join would describe the state from
    // before it.
    apiClient.enqueue('participate_post', ok({ join_state: null }));
    apiClient.enqueue('fetch_post_join_state', ok({ remaining_seconds: 9 }));
    expect((await service.participateInPost('p1')).remainingSeconds).toBe(9);
    expect(sent()).toEqual([
      ['participate_post', { postId: 'p1', isPriority: false }],
      ['fetch_post_join_state', {}],
    ]);
  });

  // The rejection stems from the second request, after the join had already been accepted. A
  // caller can't conclude from a rejected call that the user did not join.
  it('fails the join when asking for the gate afterwards fails', async () => {
    apiClient.enqueue('participate_post', ok({}));
    apiClient.enqueue('fetch_post_join_state', ApiResponse.failure('Gate unavailable.'));
    await expect(service.participateInPost('p1').catch(String)).resolves.toBe('Exception: Gate unavailable.');
  });

  it('fails with a type error when the join state is not a map', async () => {
    // Text in join_state is neither a gate nor the absence of one. It fails at once with a
    // TypeError and does not lead to the second request that null does.
    apiClient.enqueue('participate_post', ok({ join_state: 'later' }));
    await expect(service.participateInPost('p1')).rejects.toBeInstanceOf(TypeError);
  });
});

describe("PostService owner's decisions and the WoW run", () => {
  // A role key is sent as soon as it is given, even when empty, and only leaving the argument out
  // keeps it from the request; joining a post treats an empty key as not given. Empty reply data
  // gives no participant at all, so callers must be ready for a success without data.
  responseCopy(
    [
      [
        'acceptParticipant with a role key',
        (s) => s.acceptParticipant('p1', 'a1', ''),
        'accept_post_participant',
        { postId: 'p1', participantId: 'a1', wowRoleKey: '' },
        { id: 'a1', status: 'accepted' },
        participant({ id: 'a1', status: 'accepted' }),
      ],
      [
        'acceptParticipant with empty data',
        (s) => s.acceptParticipant('p1', 'a1'),
        'accept_post_participant',
        { postId: 'p1', participantId: 'a1' },
        {},
        undefined,
      ],
      [
        'acceptBoostParticipant',
        (s) => s.acceptBoostParticipant('p1', 'a1'),
        'accept_boost_post_participant',
        { postId: 'p1', participantId: 'a1' },
        { id: 'a1' },
        participant({ id: 'a1' }),
      ],
    ],
    { keepsCodes: true },
  );

  // Rejecting a participant drops the reply data even when the backend sends some. A kick reason
  // is trimmed, "  AFK  " to "AFK", and left out when nothing remains. Kick data that is not a map
  // becomes undefined without failing, and ending a post without reply data gives undefined
  // instead of an empty post.
  responseCopy(
    [
      [
        'ownerRejectParticipant',
        (s) => s.ownerRejectParticipant('p1', 'a1'),
        'owner_reject_post_participant',
        { postId: 'p1', participantId: 'a1' },
        { id: 'a1' },
        undefined,
      ],
      [
        'kickWowParticipant with a reason',
        (s) => s.kickWowParticipant('p1', 'a1', '  AFK  '),
        'kick_wow_post_participant',
        { postId: 'p1', participantId: 'a1', reason: 'AFK' },
        { kick_id: 'k1' },
        { kick_id: 'k1' },
      ],
      [
        'kickWowParticipant with a blank reason',
        (s) => s.kickWowParticipant('p1', 'a1', '   '),
        'kick_wow_post_participant',
        { postId: 'p1', participantId: 'a1' },
        'not a map',
        undefined,
      ],
      ['readyWowPost', (s) => s.readyWowPost('p1'), 'ready_wow_post', { postId: 'p1' }, post, GamePost.fromMap(post)],
      ['endWowPost with no data', (s) => s.endWowPost('p1'), 'end_wow_post', { postId: 'p1' }, undefined, undefined],
    ],
    { keepsCodes: false },
  );

  // Confirming the lineup stands apart from the responses above: it resolves to nothing and
  // rejects when the backend refuses, so its callers need a catch.
  valueOrError([
    ['confirmOwnerLineup', (s) => s.confirmOwnerLineup('p1'), 'confirm_owner_post_lineup', { postId: 'p1' }, {}, undefined],
  ]);

  // A refused kick still hands over its data map, so the caller can read why it was refused. The
  // table above queues refusals without data and can't show this.
  it('keeps the data of a failed kick', async () => {
    apiClient.enqueue('kick_wow_post_participant', ApiResponse.failure('Kick refused.', { data: { reason: 'late' } }));
    const response = await service.kickWowParticipant('p1', 'a1');
    expect([response.success, response.data]).toEqual([false, { reason: 'late' }]);
  });
});

describe("PostService participant's answers", () => {
  // Used both as the reply and as the source of the expected record, so the two can't drift apart.
  const thread = { id: 'c1', name: 'Raid chat', is_group: true };

  // Only a chat_thread that is a map becomes a thread; the text "c1" gives a result without one.
  // Confirming a boost participant gives no thread even when the reply contains it. Blank report
  // details are trimmed and sent as an empty text, in contrast to a blank kick reason, which is
  // left out.
  responseCopy(
    [
      [
        'confirmParticipantAcceptance with a chat thread',
        (s) => s.confirmParticipantAcceptance('p1', 'a1'),
        'confirm_post_participant',
        { postId: 'p1', participantId: 'a1' },
        { participant: { id: 'a1' }, chat_thread: thread },
        new ParticipantAcceptanceResult({ chatThread: ChatThread.fromMap(thread) }),
      ],
      [
        'confirmParticipantAcceptance without a chat thread',
        (s) => s.confirmParticipantAcceptance('p1', 'a1'),
        'confirm_post_participant',
        { postId: 'p1', participantId: 'a1' },
        { chat_thread: 'c1' },
        new ParticipantAcceptanceResult({}),
      ],
      [
        'confirmBoostParticipantAcceptance',
        (s) => s.confirmBoostParticipantAcceptance('p1', 'a1'),
        'confirm_boost_post_participant',
        { postId: 'p1', participantId: 'a1' },
        { chat_thread: thread },
        new ParticipantAcceptanceResult({}),
      ],
      [
        'rejectParticipantAcceptance',
        (s) => s.rejectParticipantAcceptance('p1', 'a1'),
        'reject_post_participant',
        { postId: 'p1', participantId: 'a1' },
        {},
        undefined,
      ],
      [
        'rejectBoostParticipantAcceptance',
        (s) => s.rejectBoostParticipantAcceptance('p1', 'a1'),
        'reject_boost_post_participant',
        { postId: 'p1', participantId: 'a1' },
        {},
        undefined,
      ],
      [
        'reportWowKick with blank details',
        (s) => s.reportWowKick('k1', 'unfair', '   '),
        'report_wow_post_kick',
        { kickId: 'k1', reportType: 'unfair', details: '' },
        {},
        undefined,
      ],
    ],
    { keepsCodes: false },
  );

  // Both confirmations resolve to nothing and report a refusal by rejecting, although they take
  // the same two ids as the response operations above.
  valueOrError([
    [
      'confirmParticipantLineup',
      (s) => s.confirmParticipantLineup('p1', 'a1'),
      'confirm_participant_post_lineup',
      { postId: 'p1', participantId: 'a1' },
      {},
      undefined,
    ],
    [
      'confirmWowReceipt',
      (s) => s.confirmWowReceipt('p1', 'a1'),
      'confirm_wow_receipt',
      { postId: 'p1', participantId: 'a1' },
      {},
      undefined,
    ],
  ]);
});

describe('PostService results, proofs and payments', () => {
  // Given as milliseconds with the UTC flag, so the expected text "2026-01-11T18:30:00.000Z" does
  // not depend on the time zone of the machine.
  const scheduledAt = new RecordTime({ epochMs: Date.UTC(2026, 0, 11, 18, 30), isUtc: true });

  // submitMatch leaves out empty lists and empty texts, but submitMatchProof sends completedRuns 0
  // and an empty time text as they are. A proof travels under the name proofPath and payment
  // images under paymentPaths. A single result and a series share one request type: the series
  // puts its games, in the given order, under "games" in place of result and proofPath. A result
  // reply without data gives a participant read from an empty map.
  valueOrError([
    [
      'submitMatch with everything',
      (s) =>
        s.submitMatch('p1', 'a1', {
          completedRuns: 4,
          goldPaidK: 250,
          scheduledAt,
          proof: '/pics/proof.jpg',
          paymentImages: ['/pics/pay1.jpg', '/pics/pay2.jpg'],
          currentTimeText: '18:31',
        }),
      'submit_match',
      {
        postId: 'p1',
        participantId: 'a1',
        completedRuns: 4,
        goldPaidK: 250,
        scheduledAt: '2026-01-11T18:30:00.000Z',
        proofPath: '/pics/proof.jpg',
        paymentPaths: ['/pics/pay1.jpg', '/pics/pay2.jpg'],
        currentTimeText: '18:31',
      },
      {},
      undefined,
    ],
    [
      'submitMatch with nothing but the ids',
      (s) => s.submitMatch('p1', 'a1', { paymentImages: [], currentTimeText: '' }),
      'submit_match',
      { postId: 'p1', participantId: 'a1' },
      {},
      undefined,
    ],
    [
      'submitMatchProof without a proof',
      (s) => s.submitMatchProof('p1', 'a1', { completedRuns: 0, currentTimeText: '' }),
      'submit_match_proof',
      { postId: 'p1', participantId: 'a1', completedRuns: 0, currentTimeText: '' },
      {},
      undefined,
    ],
    [
      'submitMatchProof with a proof',
      (s) => s.submitMatchProof('p1', 'a1', { completedRuns: 2, proof: '/pics/p.jpg', currentTimeText: '9:00' }),
      'submit_match_proof',
      { postId: 'p1', participantId: 'a1', completedRuns: 2, proofPath: '/pics/p.jpg', currentTimeText: '9:00' },
      {},
      undefined,
    ],
    [
      'submitChallengeResult',
      (s) => s.submitChallengeResult('p1', 'a1', '/pics/win.jpg', 'win'),
      'submit_challenge_result',
      { postId: 'p1', participantId: 'a1', result: 'win', proofPath: '/pics/win.jpg' },
      { id: 'a1', result: 'win' },
      participant({ id: 'a1', result: 'win' }),
    ],
    [
      'submitChallengeResult without a result',
      (s) => s.submitChallengeResult('p1', 'a1', '/pics/win.jpg', ''),
      'submit_challenge_result',
      { postId: 'p1', participantId: 'a1', proofPath: '/pics/win.jpg' },
      undefined,
      participant({}),
    ],
    [
      'submitSeriesResult',
      (s) =>
        s.submitSeriesResult('p1', 'a1', [
          { proof: '/pics/g1.jpg', result: 'win' },
          { proof: '/pics/g2.jpg', result: 'loss' },
        ]),
      'submit_challenge_result',
      {
        postId: 'p1',
        participantId: 'a1',
        games: [
          { result: 'win', proofPath: '/pics/g1.jpg' },
          { result: 'loss', proofPath: '/pics/g2.jpg' },
        ],
      },
      { id: 'a1' },
      participant({ id: 'a1' }),
    ],
    [
      'submitBoostPayment',
      (s) => s.submitBoostPayment('p1', 'a1', ['/pics/pay.jpg']),
      'submit_boost_payment',
      { postId: 'p1', participantId: 'a1', paymentPaths: ['/pics/pay.jpg'] },
      { id: 'a1', status: 'paid' },
      participant({ id: 'a1', status: 'paid' }),
    ],
    [
      'reportBoostCompletion',
      (s) => s.reportBoostCompletion('p1', 'a1'),
      'report_boost_completion',
      { postId: 'p1', participantId: 'a1' },
      { id: 'a1', status: 'completed' },
      participant({ id: 'a1', status: 'completed' }),
    ],
  ]);
});

describe('PostService creating, editing and deleting posts', () => {
  // An omitted role or note is sent as null when creating a post, while an omitted team, lineup or
  // details is absent from the data. Creating keeps fractions, so 12.5 points stay 12.5, but
  // updateWowPost cuts them off and turns 99.9 into 99. A success without data gives a post read
  // from an empty map, unlike fetchPost, which rejects when it gets no post.
  it.each<Row>([
    [
      'createPost with every argument',
      (s) =>
        s.createPost({
          gameCategory: 'moba',
          gameName: 'mlbb',
          format: '5v5',
          role: 'team',
          points: 12.5,
          matchCount: 3,
          ownerTeamId: 't1',
          ownerLineupMemberIds: ['u1', 'u2'],
          note: 'Bo3',
          hasCaster: true,
          casterPoints: 5,
          details: { rank: 'mythic' },
        }),
      'create_post',
      {
        gameCategory: 'moba',
        gameName: 'mlbb',
        format: '5v5',
        role: 'team',
        points: 12.5,
        matchCount: 3,
        ownerTeamId: 't1',
        ownerLineupMemberIds: ['u1', 'u2'],
        note: 'Bo3',
        hasCaster: true,
        casterPoints: 5,
        details: { rank: 'mythic' },
      },
      post,
      GamePost.fromMap(post),
    ],
    [
      'createPost with the optional arguments left out',
      (s) =>
        s.createPost({ gameCategory: 'fps', gameName: 'pubg', format: '1v1', points: 10, matchCount: 1, hasCaster: false, casterPoints: 0 }),
      'create_post',
      { gameCategory: 'fps', gameName: 'pubg', format: '1v1', role: null, points: 10, matchCount: 1, note: null, hasCaster: false, casterPoints: 0 },
      undefined,
      GamePost.fromMap({}),
    ],
    [
      'createBoostPost',
      (s) => s.createBoostPost('moba', 'hok', { start_rank: 'gold' }),
      'create_boost_post',
      { gameCategory: 'moba', gameName: 'hok', note: null, details: { start_rank: 'gold' } },
      post,
      GamePost.fromMap(post),
    ],
    [
      'updateWowPost',
      (s) => s.updateWowPost('p1', { format: 'raid', points: 99.9, details: { slots: 2 } }),
      'update_wow_post',
      { postId: 'p1', format: 'raid', points: 99, note: null, details: { slots: 2 } },
      post,
      GamePost.fromMap(post),
    ],
  ])('%s', async (_name, call, type, data, reply, result) => {
    apiClient.enqueue(type, ok(reply));
    const success = (await call(service)) as ApiResponse;
    expect([success.success, success.message, success.data]).toEqual([true, 'Done.', result]);
    expect(sent()).toEqual([[type, data]]);
    // The key comparison matters most for the row with omitted arguments: null values have to be
    // there, and the omitted team, lineup and details must not appear even as undefined.
    expect(Object.keys(apiClient.requests[0].data)).toEqual(Object.keys(data));

    // The refusal carries a post, a status code and an error code so that the comparison below can
    // show that all three are dropped and only the message gets through. That is stricter than the
    // shared helper, whose refusals carry no data.
    apiClient.enqueue(type, ApiResponse.failure('Not enough points.', { data: post, statusCode: 400, errorCode: 'X' }));
    const failure = (await call(service)) as ApiResponse;
    expect(failure).toEqual(ApiResponse.failure('Not enough points.'));
  });

  it('fails a created post whose data is not a map with a type error', async () => {
    // The post is wrapped in a list. Absent data is accepted and read as an empty post, but data
    // of the wrong shape rejects with a TypeError even though the backend reported success.
    apiClient.enqueue('create_boost_post', ok([post]));
    await expect(service.createBoostPost('moba', 'hok', {})).rejects.toBeInstanceOf(TypeError);
  });

  // Deleting needs no reply data and resolves to nothing. A refusal rejects, whereas creating and
  // updating resolve to a failed response, so callers handle the two kinds of write differently.
  valueOrError([
    ['deletePost', (s) => s.deletePost('p1'), 'delete_post', { postId: 'p1' }, undefined, undefined],
    ['deleteBoostPost', (s) => s.deleteBoostPost('p1'), 'delete_boost_post', { postId: 'p1' }, undefined, undefined],
  ]);
});
