/*
 * Checks that ApiRouter sends each request type to the right adapter method and to no other. A
 * hand-written table pairs the wire text of each type with an adapter class and method name,
 * independently of the router's own table. Before each test every method on the adapter prototypes
 * is replaced by a spy that answers with its own "Class.method" label, so no real request is made.
 * The tests then compare that label and the recorded calls with the table, and also cover
 * unsupported types and rejected operations.
 */
import { ApiConfig } from '../core/config/api_config';
import { ApiRequest } from './api_request';
import { ApiRequestType } from './api_request_type';
import { ApiResponse } from './api_response';
import { ApiRouter } from './api_router';
import { RealAppStateApi } from './real_api/real_app_state_api';
import { RealAuthApi } from './real_api/real_auth_api';
import { RealBnetApi } from './real_api/real_bnet_api';
import { RealBoostRequestApi } from './real_api/real_boost_request_api';
import { RealChatApi } from './real_api/real_chat_api';
import { RealCreditApi } from './real_api/real_credit_api';
import { RealPostApi } from './real_api/real_post_api';
import { RealProfileApi } from './real_api/real_profile_api';
import { RealQuestApi } from './real_api/real_quest_api';
import { RealReviewApi } from './real_api/real_review_api';
import { RealSocialApi } from './real_api/real_social_api';
import { RealSubscriptionApi } from './real_api/real_subscription_api';
import { RealTeamApi } from './real_api/real_team_api';
import { RealUserApi } from './real_api/real_user_api';
import { RealWalletApi } from './real_api/real_wallet_api';

/**
 * Only the two parts the tests use: the class name for labels and the prototype for spying. This
 * loose shape lets classes with different methods and constructors share one table.
 */
type AdapterClass = { name: string; prototype: object };

// Request type -> operation, by adapter.
const ROUTES: [AdapterClass, Record<string, string>][] = [
  [
    RealAuthApi,
    {
      login: 'login',
      google_authorize_url: 'fetchGoogleAuthorizeUrl',
      discord_authorize_url: 'fetchDiscordAuthorizeUrl',
      web_session_url: 'createWebSessionUrl',
      logout: 'logout',
      delete_account: 'deleteAccount',
    },
  ],
  [
    RealAppStateApi,
    {
      fetch_app_state: 'fetch',
      check_profile_state: 'checkProfiles',
      fetch_realtime_events: 'fetchEvents',
      fetch_bootstrap_posts: 'fetchFeed',
      fetch_bootstrap_financial_history: 'fetchFeed',
      fetch_bootstrap_notifications: 'fetchFeed',
      fetch_bootstrap_game_history: 'fetchFeed',
      fetch_bootstrap_chats: 'fetchFeed',
    },
  ],
  [
    RealBnetApi,
    {
      bnet_authorize_url: 'authorizeUrl',
      bnet_status: 'status',
    },
  ],
  [
    RealProfileApi,
    {
      fetch_profiles: 'fetchProfiles',
      fetch_profiles_public: 'fetchPublicProfiles',
      fetch_wow_profiles: 'fetchWowProfiles',
      refresh_wow_profiles: 'refreshWowProfiles',
      toggle_wow_signup_profile: 'toggleWowSignupProfile',
      update_wow_join_roles: 'updateWowJoinRoles',
      toggle_wow_payment_profile: 'toggleWowPaymentProfile',
      create_profile: 'createProfile',
      update_profile: 'updateProfile',
      delete_profile: 'deleteProfile',
    },
  ],
  [
    RealPostApi,
    {
      fetch_pending_status: 'fetchPendingStatus',
      fetch_posts: 'fetchPosts',
      fetch_post: 'fetchPost',
      fetch_wow_key_sessions: 'fetchWowKeySessions',
      fetch_boost_posts: 'fetchBoostPosts',
      fetch_post_join_state: 'fetchJoinState',
      fetch_joined_posts: 'fetchJoinedPosts',
      fetch_my_post_participants: 'fetchMyParticipants',
      create_post: 'createPost',
      update_wow_post: 'updateWowPost',
      create_boost_post: 'createBoostPost',
      delete_post: 'deletePost',
      delete_boost_post: 'deleteBoostPost',
      submit_match: 'submitMatch',
      submit_match_proof: 'submitMatchProof',
      confirm_wow_receipt: 'confirmWowReceipt',
      submit_challenge_result: 'submitChallengeResult',
      confirm_owner_post_lineup: 'confirmOwnerLineup',
      confirm_participant_post_lineup: 'confirmParticipantLineup',
      fetch_match_receipt: 'fetchMatchReceipt',
      fetch_boost_receipt: 'fetchBoostReceipt',
      submit_boost_payment: 'submitBoostPayment',
      report_boost_completion: 'reportBoostCompletion',
      fetch_my_post_participant: 'fetchMyParticipant',
      fetch_my_wow_post_requests: 'fetchMyWowPostRequests',
      fetch_my_boost_post_participant: 'fetchMyBoostParticipant',
      participate_post: 'participate',
      participate_boost_post: 'participateBoostPost',
      fetch_post_participants: 'fetchParticipants',
      fetch_wow_joiner_requests: 'fetchWowJoinerRequests',
      fetch_boost_post_participants: 'fetchBoostParticipants',
      accept_post_participant: 'acceptParticipant',
      owner_reject_post_participant: 'ownerRejectParticipant',
      ready_wow_post: 'readyWowPost',
      end_wow_post: 'endWowPost',
      kick_wow_post_participant: 'kickWowParticipant',
      report_wow_post_kick: 'reportWowKick',
      confirm_post_participant: 'confirmParticipant',
      reject_post_participant: 'rejectParticipant',
      vote_post_participant: 'voteParticipant',
      accept_boost_post_participant: 'acceptBoostParticipant',
      confirm_boost_post_participant: 'confirmBoostParticipant',
      reject_boost_post_participant: 'rejectBoostParticipant',
    },
  ],
  [
    RealUserApi,
    {
      update_identity: 'updateIdentity',
      fetch_identity: 'fetchIdentity',
      fetch_public_identity: 'fetchPublicIdentity',
      fetch_public_profile: 'fetchPublicProfile',
    },
  ],
  [
    RealWalletApi,
    {
      prepare_action: 'prepareAction',
      fetch_wallet: 'fetchWallet',
      fetch_payment_setup: 'fetchPaymentSetup',
      create_cash_in: 'createCashIn',
      create_cash_out: 'createCashOut',
    },
  ],
  [
    RealCreditApi,
    {
      fetch_credit_wallet: 'fetchCreditWallet',
      transfer_credits: 'transferCredits',
      purchase_border: 'purchaseBorder',
      fetch_border_history: 'fetchBorderHistory',
    },
  ],
  [
    RealBoostRequestApi,
    {
      fetch_boost_requests: 'fetchRequests',
      fetch_my_boost_requests: 'fetchMine',
      create_boost_request: 'create',
      participate_boost_request: 'offer',
      accept_boost_request_participant: 'acceptOffer',
    },
  ],
  [
    RealQuestApi,
    {
      fetch_quest_summary: 'fetchSummary',
    },
  ],
  [
    RealChatApi,
    {
      fetch_chats: 'fetchThreads',
      search_chat_users: 'searchUsers',
      create_direct_chat: 'createDirect',
      offer_post_assistant: 'offerAssistant',
      accept_post_assistant: 'acceptAssistant',
      remove_post_assistant: 'removeAssistant',
      fetch_chat_messages: 'fetchMessages',
      send_chat_message: 'sendMessage',
      update_chat_mute: 'updateMute',
      edit_chat_message: 'editMessage',
      delete_chat_message: 'deleteMessage',
      delete_chat_thread: 'deleteThread',
    },
  ],
  [
    RealSubscriptionApi,
    {
      purchase_premium: 'purchase',
      charge_premium: 'charge',
    },
  ],
  [
    RealSocialApi,
    {
      search_social_users: 'searchUsers',
      fetch_friends: 'fetchFriends',
      add_friend: 'addFriend',
      remove_friend: 'removeFriend',
      fetch_blacklist: 'fetchBlacklist',
      add_blacklist: 'addBlacklist',
      remove_blacklist: 'removeBlacklist',
      report_scam: 'reportScam',
    },
  ],
  [
    RealReviewApi,
    {
      fetch_post_review_form: 'fetchForm',
      submit_post_reviews: 'submit',
      fetch_user_reviews: 'fetchUserReviews',
      fetch_given_reviews: 'fetchGivenReviews',
    },
  ],
  [
    RealTeamApi,
    {
      fetch_team_state: 'fetchState',
      search_team_users: 'searchUsers',
      invite_team_user: 'invite',
      save_team_details: 'saveDetails',
      accept_team_invite: 'acceptInvite',
      reject_team_invite: 'rejectInvite',
      leave_team: 'leave',
      delete_team: 'delete',
    },
  ],
];

/**
 * Flattens the table to one row per type, for example type "leave_team", adapter RealTeamApi,
 * operation "leave". Several rows may share an operation: five bootstrap types all point at
 * fetchFeed.
 */
const ALL_ROUTES = ROUTES.flatMap(([adapter, operations]) =>
  Object.entries(operations).map(([type, operation]) => ({ type, adapter, operation })),
);

/**
 * Replaces the methods on the prototypes rather than on instances, which the router keeps private.
 * Keys join class and method because method names repeat: searchUsers exists on the chat, social
 * and team adapters.
 */
function spyOnEveryOperation(): Map<string, jest.SpyInstance> {
  const spies = new Map<string, jest.SpyInstance>();
  for (const [adapter] of ROUTES) {
    const prototype = adapter.prototype as Record<string, unknown>;
    // Class methods are not enumerable, so Object.keys would find none of them;
    // getOwnPropertyNames does. It spies on all of the adapter's own methods, including ones
    // absent from the table, so a wrong route to such a method is noticed too.
    for (const name of Object.getOwnPropertyNames(prototype)) {
      // Reading the descriptor instead of the property avoids running a getter with the prototype
      // as its receiver; an accessor has no value and is skipped. The constructor is skipped as it
      // is not an operation.
      if (name === 'constructor' || typeof Object.getOwnPropertyDescriptor(prototype, name)?.value !== 'function') continue;
      const spy = jest.spyOn(prototype as Record<string, () => Promise<ApiResponse>>, name);
      // The label in the message lets a test tell from the response alone which method answered.
      spy.mockResolvedValue(ApiResponse.successResponse(`${adapter.name}.${name}`));
      spies.set(`${adapter.name}.${name}`, spy);
    }
  }
  return spies;
}

describe('ApiRouter', () => {
  // Built once, before any spy exists. That works because the router's table holds arrow functions
  // that look the method up on each call, so they find whichever spy is installed then. The
  // loopback address keeps a call that slipped past the spies on this machine.
  const router = new ApiRouter({ apiConfig: new ApiConfig({ apiBaseUrl: 'http://127.0.0.1:9/api' }) });
  let spies: Map<string, jest.SpyInstance>;

  beforeEach(() => {
    spies = spyOnEveryOperation();
  });

  // Puts the real methods back so that the next beforeEach wraps them in new spies; otherwise
  // calls from one test could count in the next.
  afterEach(() => jest.restoreAllMocks());

  it('knows 122 distinct request types, the same that ApiRequestType lists', () => {
    const types = ALL_ROUTES.map((route) => route.type);
    // The Set collapses a type listed under two adapters, so the count covers distinct types.
    // Adding a request type means raising this number.
    expect(new Set(types).size).toBe(122);
    // Drops defaultAuthRequirement, the one value that is a function.
    const listed = Object.values(ApiRequestType).filter((value) => typeof value === 'string');
    // Sorted copies make the comparison independent of grouping, and a type missing on either side
    // fails it.
    expect([...listed].sort()).toEqual([...types].sort());
  });

  it.each(ALL_ROUTES.map((route) => [route.type, `${route.adapter.name}.${route.operation}`]))(
    '%s reaches exactly %s',
    async (type, target) => {
      const request = new ApiRequest({ type, data: { id: 1 } });
      const response = await router.route(request);
      expect(response.message).toBe(target);
      const called = [...spies].filter(([, spy]) => spy.mock.calls.length > 0);
      // Reads as one called spy, called once, with the request as its sole argument. A second
      // adapter call, a repeated call or an extra argument would each change the nested arrays.
      expect(called.map(([name, spy]) => [name, spy.mock.calls])).toEqual([[target, [[request]]]]);
    },
  );

  // Covers wrong case, stray spaces, a near miss, empty text and names every plain object
  // inherits. The %j format quotes the value, so spaces and empty text stay visible in the test
  // title.
  it.each(['Fetch_posts', 'FETCH_POSTS', 'fetch_posts ', ' fetch_posts', 'fetch_postz', '', 'constructor', '__proto__', 'toString'])(
    '%j is unsupported and reaches no adapter',
    async (type) => {
      const response = await router.route(new ApiRequest({ type }));
      // The type comes back verbatim in the message, with its case and spaces untouched.
      expect([response.success, response.message]).toEqual([false, `Unsupported request type: ${type}`]);
      expect([...spies.values()].every((spy) => spy.mock.calls.length === 0)).toBe(true);
    },
  );

  it('passes on what an operation throws', async () => {
    const failure = new Error('boom');
    // Overrides the default answer for this one spy. Were the key wrong, the optional call would
    // do nothing, route would resolve and the assertion below would fail.
    spies.get('RealTeamApi.leave')?.mockRejectedValue(failure);
    // toBe demands the same Error object, so wrapping or converting it in the router would fail
    // here.
    await expect(router.route(new ApiRequest({ type: 'leave_team' }))).rejects.toBe(failure);
  });
});
