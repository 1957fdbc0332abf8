/*
 * Sends one request of each type through a real `ApiClient` and the router it builds for itself to
 * a local HTTP server, then compares what arrived with a table of expected calls. The table is the
 * heart of it: one test ties it to `ApiRequestType`, so a new type without a row fails, and the
 * others run one row each. Client, server and session are made once and shared, while the server's
 * record and the upload files are renewed before each test. Replies are an empty object
 * throughout, because only the outgoing side is checked.
 */
import { bindMemoryUploads } from '../../test_support/adapter_harness';
import { HttpTestServer } from '../../test_support/http_test_server';
import { ApiConfig } from '../core/config/api_config';
import { ManualClock } from '../core/platform/clock';
import { createMemoryPreferenceStore } from '../core/platform/preferences/preference_store';
import type { SecureRandom } from '../core/platform/random/secure_random';
import { MemorySecureStore } from '../core/platform/secure_store/secure_store';
import { BroadcastStream } from '../core/utils/broadcast_stream';
import { SessionLifecycle } from '../services/session_lifecycle';
import { ApiAuthRequirement } from './api_auth_requirement';
import { ApiClient } from './api_client';
import { ApiRequest, type ApiData } from './api_request';
import { ApiRequestType } from './api_request_type';
import { ApiSessionStore } from './api_session_store';
import type { AuthSession } from './auth_session';

/**
 * Serves for both the method a type counts as inside the client and the one that goes over the
 * wire; the two can differ for the same type.
 */
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * One request type with what it should put on the wire. `logical` and the methods in `calls` are
 * kept apart on purpose: 'bnet_authorize_url' counts as a POST in the client yet is sent as a GET.
 */
interface Row {
  readonly type: string;
  /**
   * Appears in the test's title only, to show where to look when a row fails; no assertion checks
   * which adapter handled the request.
   */
  readonly adapter: string;
  /** The method `ApiClient` decides the idempotency key by. */
  readonly logical: Method;
  /** Every HTTP call the request makes, in order: method and path under the API base. */
  readonly calls: readonly (readonly [Method, string])[];
  /**
   * Laid over the shared ids, for operations that need more than an id, such as a proof picture or
   * a profile.
   */
  readonly data?: ApiData;
}

/**
 * A path in the in-memory file system, not on disk. The file is written before each test, so rows
 * that upload it find something to read.
 */
const PROOF = '/mem/documents/proof.png';

// Ids every row carries; each operation reads the ones it needs.
const IDS: ApiData = {
  postId: 'p1',
  participantId: 'pa1',
  threadId: 't1',
  messageId: 'm1',
  userId: 'u1',
  entryId: 'e1',
  kickId: 'k1',
  profileId: 'pr1',
  requestId: 'r1',
  offerId: 'o1',
  invitationId: 'i1',
};

/**
 * Prefixes for one participant of one post, spelled with the values from `IDS`. Those values all
 * differ, so an adapter that puts an id in the wrong place produces a path that does not match.
 */
const pp = '/posts/p1/participants/pa1';
const bp = '/boost-posts/p1/participants/pa1';

/**
 * Turns the compact tuples below into rows. A row's calls share one wire method:
 * 'fetch_credit_wallet' with GET and two paths becomes GET /credits/summary followed by GET
 * /credits/history. A type whose calls used different methods would not fit this form.
 */
function adapterRows(
  adapter: string,
  rows: readonly [type: string, logical: Method, wire: Method, path: string | readonly string[], data?: ApiData][],
): Row[] {
  // A single path is wrapped in a list so both forms go through the same mapping. A tuple without
  // a fifth entry leaves `data` undefined, which later spreads as nothing.
  return rows.map(([type, logical, wire, path, data]) => ({
    type,
    adapter,
    logical,
    calls: (typeof path === 'string' ? [path] : path).map((p) => [wire, p] as const),
    data,
  }));
}

/**
 * The columns are type, logical method, wire method, path or paths, and extra data. The second
 * column decides whether an idempotency key is expected and the third what the server must see, so
 * they must not be swapped where they differ: 'update_profile' is a PATCH to the client but a POST
 * on the wire, 'remove_friend' a POST to the client but a DELETE on the wire, and
 * 'fetch_quest_summary' goes out as a GET and still counts as a write.
 */
const ROWS: readonly Row[] = [
  ...adapterRows('RealAuthApi', [
    ['login', 'POST', 'POST', '/auth/google', { idToken: 'google-token' }],
    ['google_authorize_url', 'POST', 'GET', '/auth/google/url'],
    ['discord_authorize_url', 'POST', 'GET', '/auth/discord/url'],
    ['web_session_url', 'POST', 'POST', '/auth/web-session'],
    ['logout', 'POST', 'POST', '/auth/logout'],
    ['delete_account', 'DELETE', 'DELETE', '/account'],
  ]),
  ...adapterRows('RealAppStateApi', [
    ['fetch_app_state', 'GET', 'GET', '/app-state'],
    ['check_profile_state', 'GET', 'GET', '/app-state/profiles'],
    ['fetch_realtime_events', 'GET', 'GET', '/events'],
    ['fetch_bootstrap_posts', 'GET', 'GET', '/bootstrap/posts'],
    ['fetch_bootstrap_financial_history', 'GET', 'GET', '/bootstrap/financial-history'],
    ['fetch_bootstrap_notifications', 'GET', 'GET', '/bootstrap/notifications'],
    ['fetch_bootstrap_game_history', 'GET', 'GET', '/bootstrap/game-history'],
    ['fetch_bootstrap_chats', 'GET', 'GET', '/bootstrap/chats'],
  ]),
  ...adapterRows('RealBnetApi', [
    ['bnet_authorize_url', 'POST', 'GET', '/bnet/authorize-url'],
    ['bnet_status', 'GET', 'GET', '/bnet/status'],
  ]),
  ...adapterRows('RealProfileApi', [
    ['fetch_profiles', 'GET', 'GET', '/game-profiles'],
    ['fetch_profiles_public', 'GET', 'GET', '/game-profiles/public'],
    ['fetch_wow_profiles', 'GET', 'GET', '/wow/profiles'],
    ['refresh_wow_profiles', 'POST', 'POST', '/wow/profiles/refresh'],
    ['toggle_wow_signup_profile', 'POST', 'PATCH', '/wow/profiles/pr1/signup-selection'],
    ['update_wow_join_roles', 'POST', 'PATCH', '/wow/profiles/pr1/join-roles'],
    ['toggle_wow_payment_profile', 'POST', 'PATCH', '/wow/profiles/pr1/payment-selection'],
    ['create_profile', 'POST', 'POST', '/game-profiles', { profile: { gameId: 'mlbb', username: 'Aung' } }],
    ['update_profile', 'PATCH', 'POST', '/game-profiles', { profile: { gameId: 'mlbb', username: 'Aung' } }],
    ['delete_profile', 'DELETE', 'DELETE', '/game-profiles/pr1'],
  ]),
  ...adapterRows('RealPostApi', [
    ['fetch_pending_status', 'GET', 'GET', '/pending-status'],
    ['fetch_posts', 'GET', 'GET', '/posts'],
    ['fetch_post', 'GET', 'GET', '/posts/p1'],
    ['fetch_wow_key_sessions', 'GET', 'GET', '/wow/key-sessions'],
    ['fetch_boost_posts', 'GET', 'GET', '/boost-posts'],
    ['fetch_post_join_state', 'GET', 'GET', '/posts/join-state'],
    ['fetch_joined_posts', 'GET', 'GET', '/posts/joined'],
    ['fetch_my_post_participants', 'GET', 'GET', '/posts/participants/mine'],
    ['create_post', 'POST', 'POST', '/posts'],
    ['update_wow_post', 'POST', 'PATCH', '/posts/p1'],
    ['create_boost_post', 'POST', 'POST', '/boost-posts'],
    ['delete_post', 'DELETE', 'DELETE', '/posts/p1'],
    ['delete_boost_post', 'DELETE', 'DELETE', '/boost-posts/p1'],
    ['submit_match', 'POST', 'POST', `${pp}/match`],
    ['submit_match_proof', 'POST', 'POST', `${pp}/proof`],
    ['confirm_wow_receipt', 'POST', 'POST', `${pp}/confirm-receipt`],
    ['submit_challenge_result', 'POST', 'POST', `${pp}/result`, { result: 'win', proofPath: PROOF }],
    ['confirm_owner_post_lineup', 'POST', 'POST', '/posts/p1/lineup/confirm'],
    ['confirm_participant_post_lineup', 'POST', 'POST', `${pp}/lineup/confirm`],
    ['fetch_match_receipt', 'GET', 'GET', '/posts/p1/receipt'],
    ['fetch_boost_receipt', 'POST', 'GET', '/boost-posts/p1/receipt'],
    ['submit_boost_payment', 'POST', 'POST', `${bp}/payment`, { paymentPaths: [PROOF] }],
    ['report_boost_completion', 'POST', 'POST', `${bp}/completion`],
    ['fetch_my_post_participant', 'GET', 'GET', '/posts/p1/participants/me'],
    ['fetch_my_wow_post_requests', 'POST', 'GET', '/posts/p1/participants/my-requests'],
    ['fetch_my_boost_post_participant', 'GET', 'GET', '/boost-posts/p1/participants/me'],
    ['participate_post', 'POST', 'POST', '/posts/p1/participants'],
    ['participate_boost_post', 'POST', 'POST', '/boost-posts/p1/participants'],
    ['fetch_post_participants', 'GET', 'GET', '/posts/p1/participants'],
    ['fetch_wow_joiner_requests', 'POST', 'GET', '/posts/p1/joiner-requests'],
    ['fetch_boost_post_participants', 'GET', 'GET', '/boost-posts/p1/participants'],
    ['accept_post_participant', 'POST', 'POST', `${pp}/accept`],
    ['owner_reject_post_participant', 'POST', 'POST', `${pp}/owner-reject`],
    ['ready_wow_post', 'POST', 'POST', '/posts/p1/ready'],
    ['end_wow_post', 'POST', 'POST', '/posts/p1/end'],
    ['kick_wow_post_participant', 'POST', 'POST', `${pp}/kick`],
    ['report_wow_post_kick', 'POST', 'POST', '/wow/post-kicks/k1/report'],
    ['confirm_post_participant', 'POST', 'POST', `${pp}/confirm`],
    ['reject_post_participant', 'POST', 'POST', `${pp}/reject`],
    ['vote_post_participant', 'POST', 'POST', `${pp}/vote`],
    ['accept_boost_post_participant', 'POST', 'POST', `${bp}/accept`],
    ['confirm_boost_post_participant', 'POST', 'POST', `${bp}/confirm`],
    ['reject_boost_post_participant', 'POST', 'POST', `${bp}/reject`],
  ]),
  ...adapterRows('RealUserApi', [
    ['update_identity', 'PATCH', 'PATCH', '/profile', { identity: { name: 'Aung' } }],
    ['fetch_identity', 'GET', 'GET', '/profile'],
    ['fetch_public_identity', 'GET', 'GET', '/users/u1/public'],
    ['fetch_public_profile', 'GET', 'GET', '/profile/public/u1'],
  ]),
  ...adapterRows('RealWalletApi', [
    ['prepare_action', 'POST', 'POST', '/prepare'],
    ['fetch_wallet', 'GET', 'GET', '/wallet'],
    ['fetch_payment_setup', 'GET', 'GET', '/payments/setup'],
    ['create_cash_in', 'POST', 'POST', '/payments/deposit'],
    ['create_cash_out', 'POST', 'POST', '/payments/withdraw'],
  ]),
  ...adapterRows('RealCreditApi', [
    ['fetch_credit_wallet', 'GET', 'GET', ['/credits/summary', '/credits/history']],
    ['transfer_credits', 'POST', 'POST', '/credits/transfer'],
    ['purchase_border', 'POST', 'POST', '/credits/borders/purchase'],
    ['fetch_border_history', 'GET', 'GET', '/credits/borders/history'],
  ]),
  ...adapterRows('RealBoostRequestApi', [
    ['fetch_boost_requests', 'GET', 'GET', '/boost-requests'],
    ['fetch_my_boost_requests', 'GET', 'GET', '/boost-requests/mine'],
    ['create_boost_request', 'POST', 'POST', '/boost-requests'],
    ['participate_boost_request', 'POST', 'POST', '/boost-requests/r1/offers'],
    ['accept_boost_request_participant', 'POST', 'POST', '/boost-requests/r1/offers/o1/accept'],
  ]),
  ...adapterRows('RealQuestApi', [['fetch_quest_summary', 'POST', 'GET', '/quests/summary']]),
  ...adapterRows('RealChatApi', [
    ['fetch_chats', 'GET', 'GET', '/chats'],
    ['search_chat_users', 'GET', 'GET', '/chats/search'],
    ['create_direct_chat', 'POST', 'POST', '/chats/direct'],
    ['offer_post_assistant', 'POST', 'POST', '/chats/t1/assistant'],
    ['accept_post_assistant', 'POST', 'POST', '/chats/t1/assistant/accept'],
    ['remove_post_assistant', 'DELETE', 'DELETE', '/chats/t1/assistant'],
    ['fetch_chat_messages', 'GET', 'GET', '/chats/t1/messages'],
    ['send_chat_message', 'POST', 'POST', '/chats/t1/messages'],
    ['update_chat_mute', 'POST', 'PATCH', '/chats/t1/mute'],
    ['edit_chat_message', 'PATCH', 'PATCH', '/chats/messages/m1'],
    ['delete_chat_message', 'DELETE', 'DELETE', '/chats/messages/m1'],
    ['delete_chat_thread', 'DELETE', 'DELETE', '/chats/t1'],
  ]),
  ...adapterRows('RealSubscriptionApi', [
    ['purchase_premium', 'POST', 'POST', '/subscriptions/purchase'],
    ['charge_premium', 'POST', 'POST', '/subscriptions/charge'],
  ]),
  ...adapterRows('RealSocialApi', [
    ['search_social_users', 'GET', 'GET', '/social/search', { query: 'aung' }],
    ['fetch_friends', 'GET', 'GET', '/social/friends'],
    ['add_friend', 'POST', 'POST', '/social/friends'],
    ['remove_friend', 'POST', 'DELETE', '/social/friends/e1'],
    ['fetch_blacklist', 'GET', 'GET', '/social/blacklist'],
    ['add_blacklist', 'POST', 'POST', '/social/blacklist'],
    ['remove_blacklist', 'POST', 'DELETE', '/social/blacklist/e1'],
    ['report_scam', 'POST', 'POST', '/social/scam-reports', { details: 'Took the gold and left.' }],
  ]),
  ...adapterRows('RealReviewApi', [
    ['fetch_post_review_form', 'GET', 'GET', '/posts/p1/reviews/form'],
    ['submit_post_reviews', 'POST', 'POST', '/posts/p1/reviews'],
    ['fetch_user_reviews', 'GET', 'GET', '/users/u1/reviews'],
    ['fetch_given_reviews', 'POST', 'GET', '/reviews/given'],
  ]),
  ...adapterRows('RealTeamApi', [
    ['fetch_team_state', 'GET', 'GET', '/team'],
    ['search_team_users', 'GET', 'GET', '/team/search'],
    ['invite_team_user', 'POST', 'POST', '/team/invite'],
    ['save_team_details', 'POST', 'POST', '/team/details'],
    ['accept_team_invite', 'POST', 'POST', '/team/invitations/i1/accept'],
    ['reject_team_invite', 'POST', 'POST', '/team/invitations/i1/reject'],
    ['leave_team', 'POST', 'POST', '/team/leave'],
    ['delete_team', 'DELETE', 'DELETE', '/team'],
  ]),
];

const TOKEN = 'tok-all';
/**
 * The client sends the same token under four header names, and a request that carries it must have
 * them all.
 */
const TOKEN_HEADERS = { authorization: `Bearer ${TOKEN}`, 'x-api-token': TOKEN, api_token: TOKEN, ssid: TOKEN };
/**
 * Headers that must be absent from a request that takes no token. The idempotency key is among
 * them, so such a request is expected without one even when its logical method is POST.
 */
const AUTH_HEADER_NAMES = ['authorization', 'x-api-token', 'api_token', 'ssid', 'idempotency-key'];
/**
 * Counts up from 0 in place of randomness, which keeps the keys repeatable: 16 bytes come out as
 * 000102...0f, the 32 hex digits the key check looks for.
 */
const fixedRandom: SecureRandom = { bytes: (n) => Uint8Array.from({ length: n }, (_, i) => i) };

/**
 * Shared by the rows, which therefore must not run side by side: each reads the server's whole
 * record as its own.
 */
let server: HttpTestServer;
let client: ApiClient;

beforeAll(async () => {
  // The server has to run first, as its address goes into the client's configuration below.
  server = await HttpTestServer.start();
  const clock = new ManualClock(1_718_000_000_000);
  const apiSessionStore = new ApiSessionStore({
    secureStore: new MemorySecureStore(),
    broadcastStream: new BroadcastStream<AuthSession | null>(),
    clock,
  });
  // Stored before the first send. Types that require a token would otherwise be refused by the
  // client and never reach the server.
  await apiSessionStore.saveSession({ ssid: TOKEN, userId: 'u1', lastValidatedAtMillis: 1 });
  const sessionLifecycle = new SessionLifecycle({ apiSessionStore, preferences: createMemoryPreferenceStore() });
  client = new ApiClient({
    apiConfig: new ApiConfig({ apiBaseUrl: `${server.url}/api` }),
    sessionLifecycle,
    apiSessionStore,
    secureRandom: fixedRandom,
    clock,
  });
  // The lifecycle and the client need each other. The client takes the lifecycle in its
  // constructor, so the way back is attached afterwards.
  sessionLifecycle.apiClientClearer = () => client.clearLocalState();
});

afterAll(() => server.close());

beforeEach(async () => {
  // Each row compares the server's complete list of requests, so calls left from the row before
  // would make it fail.
  server.reset();
  // Any path gets an empty object. A type with two calls must therefore send the second whatever
  // the first one returned.
  server.setFallback({ json: {} });
  const { fileSystem } = bindMemoryUploads();
  // The content is irrelevant, as no test compares the uploaded bytes; the file just has to exist
  // and hold something.
  await fileSystem.writeBytes(PROOF, new Uint8Array(64));
});

it('the table holds every request type once', () => {
  // `ApiRequestType` also carries helpers such as `defaultAuthRequirement`, so only its string
  // values count as types.
  const types = Object.values(ApiRequestType).filter((value) => typeof value === 'string');
  // Sorting makes the order of the table irrelevant while keeping duplicates, so a type without a
  // row, a row without a type and a row entered twice each fail.
  expect(ROWS.map((row) => row.type).sort()).toEqual([...types].sort());
  // The comparison above still holds when a type and its row disappear together; the fixed count
  // catches that. It has to be raised with each type added.
  expect(ROWS).toHaveLength(122);
});

/**
 * Sends the row's request and checks what the server recorded. The response is ignored, so an
 * adapter that can make nothing of the empty reply does not fail the row as long as its calls went
 * out.
 */
async function sendsItsCalls({ type, logical, calls, data }: Row): Promise<void> {
  // The row's own data is spread last and wins over an id of the same name.
  await client.send(new ApiRequest({ type, data: { ...IDS, ...data } }));

  // Compares number and order as well as content, so a repeated or extra call fails. The table's
  // paths are relative to the API base: '/posts/p1' is expected as '/api/posts/p1'. Bodies are not
  // compared.
  expect(server.requests.map((r) => [r.method, r.path])).toEqual(calls.map(([method, path]) => [method, `/api${path}`]));
  // Looks at each call by itself, so both calls of 'fetch_credit_wallet' must carry the token.
  for (const recorded of server.requests) {
    // The expectation comes from the type's own default and not from the table. Changing a default
    // changes what is demanded here without any row failing for it.
    if (ApiRequestType.defaultAuthRequirement(type) === ApiAuthRequirement.none) {
      // Node gives incoming header names in lower case, which is why the names are listed that
      // way.
      for (const name of AUTH_HEADER_NAMES) expect(recorded.headers[name]).toBeUndefined();
    } else {
      // Other headers may be present too; only these four are held to their values.
      expect(recorded.headers).toMatchObject(TOKEN_HEADERS);
      // Writes are keyed for idempotency, reads are not, whatever goes on the wire.
      expect(recorded.headers['idempotency-key']).toEqual(logical === 'GET' ? undefined : expect.stringMatching(/^\d+-[0-9a-f]{32}$/));
    }
  }
}

describe('every request type through ApiClient and ApiRouter to the server', () => {
  // One test per row, titled with type and adapter, so a failure names the request it belongs to.
  it.each(ROWS)('$type ($adapter)', sendsItsCalls);
});
