/*
 * Fixes the set of request types and the token rule of each. The constants map camelCase names to
 * the exact snake_case text carried in a request, and two small sets single out the types that do
 * not require a token. ApiRequestType merges the constants with the rule lookup, so callers take
 * both from one object. ApiRequest asks that lookup for its resolved requirement, and ApiRouter
 * uses the same constants as the keys of its dispatch table. A new type therefore needs a constant
 * here and an entry in the router, plus a place in one of the sets if a token is not required.
 */
import { ApiAuthRequirement } from './api_auth_requirement';

/** Every request type the backend serves, named in camelCase. */
const REQUEST_TYPES = {
  // Sign-in and session
  login: 'login',
  googleAuthorizeUrl: 'google_authorize_url',
  discordAuthorizeUrl: 'discord_authorize_url',
  webSessionUrl: 'web_session_url',
  logout: 'logout',
  deleteAccount: 'delete_account',

  // Account state and bootstrap feeds
  fetchAppState: 'fetch_app_state',
  checkProfileState: 'check_profile_state',
  fetchRealtimeEvents: 'fetch_realtime_events',
  fetchBootstrapPosts: 'fetch_bootstrap_posts',
  fetchBootstrapFinancialHistory: 'fetch_bootstrap_financial_history',
  fetchBootstrapNotifications: 'fetch_bootstrap_notifications',
  fetchBootstrapGameHistory: 'fetch_bootstrap_game_history',
  fetchBootstrapChats: 'fetch_bootstrap_chats',

  // Battle.net link
  bnetAuthorizeUrl: 'bnet_authorize_url',
  bnetStatus: 'bnet_status',

  // Game profiles
  fetchProfiles: 'fetch_profiles',
  fetchProfilesPublic: 'fetch_profiles_public',
  fetchWowProfiles: 'fetch_wow_profiles',
  refreshWowProfiles: 'refresh_wow_profiles',
  toggleWowSignupProfile: 'toggle_wow_signup_profile',
  updateWowJoinRoles: 'update_wow_join_roles',
  toggleWowPaymentProfile: 'toggle_wow_payment_profile',
  createProfile: 'create_profile',
  updateProfile: 'update_profile',
  deleteProfile: 'delete_profile',

  // Posts, participants, proofs and receipts
  fetchPendingStatus: 'fetch_pending_status',
  fetchPosts: 'fetch_posts',
  fetchPost: 'fetch_post',
  fetchWowKeySessions: 'fetch_wow_key_sessions',
  fetchBoostPosts: 'fetch_boost_posts',
  fetchPostJoinState: 'fetch_post_join_state',
  fetchJoinedPosts: 'fetch_joined_posts',
  fetchMyPostParticipants: 'fetch_my_post_participants',
  createPost: 'create_post',
  updateWowPost: 'update_wow_post',
  createBoostPost: 'create_boost_post',
  deletePost: 'delete_post',
  deleteBoostPost: 'delete_boost_post',
  submitMatch: 'submit_match',
  submitMatchProof: 'submit_match_proof',
  confirmWowReceipt: 'confirm_wow_receipt',
  submitChallengeResult: 'submit_challenge_result',
  confirmOwnerPostLineup: 'confirm_owner_post_lineup',
  confirmParticipantPostLineup: 'confirm_participant_post_lineup',
  fetchMatchReceipt: 'fetch_match_receipt',
  fetchBoostReceipt: 'fetch_boost_receipt',
  submitBoostPayment: 'submit_boost_payment',
  reportBoostCompletion: 'report_boost_completion',
  fetchMyPostParticipant: 'fetch_my_post_participant',
  fetchMyWowPostRequests: 'fetch_my_wow_post_requests',
  fetchMyBoostPostParticipant: 'fetch_my_boost_post_participant',
  participatePost: 'participate_post',
  participateBoostPost: 'participate_boost_post',
  fetchPostParticipants: 'fetch_post_participants',
  fetchWowJoinerRequests: 'fetch_wow_joiner_requests',
  fetchBoostPostParticipants: 'fetch_boost_post_participants',
  acceptPostParticipant: 'accept_post_participant',
  ownerRejectPostParticipant: 'owner_reject_post_participant',
  readyWowPost: 'ready_wow_post',
  endWowPost: 'end_wow_post',
  kickWowPostParticipant: 'kick_wow_post_participant',
  reportWowPostKick: 'report_wow_post_kick',
  confirmPostParticipant: 'confirm_post_participant',
  rejectPostParticipant: 'reject_post_participant',
  votePostParticipant: 'vote_post_participant',
  acceptBoostPostParticipant: 'accept_boost_post_participant',
  confirmBoostPostParticipant: 'confirm_boost_post_participant',
  rejectBoostPostParticipant: 'reject_boost_post_participant',

  // User identity and public profile
  updateIdentity: 'update_identity',
  fetchIdentity: 'fetch_identity',
  fetchPublicIdentity: 'fetch_public_identity',
  fetchPublicProfile: 'fetch_public_profile',

  // Wallet and payments
  prepareAction: 'prepare_action',
  fetchWallet: 'fetch_wallet',
  fetchPaymentSetup: 'fetch_payment_setup',
  createCashIn: 'create_cash_in',
  createCashOut: 'create_cash_out',

  // Credits and borders
  fetchCreditWallet: 'fetch_credit_wallet',
  transferCredits: 'transfer_credits',
  purchaseBorder: 'purchase_border',
  fetchBorderHistory: 'fetch_border_history',

  // Boost requests
  fetchBoostRequests: 'fetch_boost_requests',
  fetchMyBoostRequests: 'fetch_my_boost_requests',
  createBoostRequest: 'create_boost_request',
  participateBoostRequest: 'participate_boost_request',
  acceptBoostRequestParticipant: 'accept_boost_request_participant',

  // Quests
  fetchQuestSummary: 'fetch_quest_summary',

  // Chat
  fetchChats: 'fetch_chats',
  searchChatUsers: 'search_chat_users',
  createDirectChat: 'create_direct_chat',
  offerPostAssistant: 'offer_post_assistant',
  acceptPostAssistant: 'accept_post_assistant',
  removePostAssistant: 'remove_post_assistant',
  fetchChatMessages: 'fetch_chat_messages',
  sendChatMessage: 'send_chat_message',
  updateChatMute: 'update_chat_mute',
  editChatMessage: 'edit_chat_message',
  deleteChatMessage: 'delete_chat_message',
  deleteChatThread: 'delete_chat_thread',

  // Premium subscription
  purchasePremium: 'purchase_premium',
  chargePremium: 'charge_premium',

  // Friends and blacklist
  searchSocialUsers: 'search_social_users',
  fetchFriends: 'fetch_friends',
  addFriend: 'add_friend',
  removeFriend: 'remove_friend',
  fetchBlacklist: 'fetch_blacklist',
  addBlacklist: 'add_blacklist',
  removeBlacklist: 'remove_blacklist',
  reportScam: 'report_scam',

  // Reviews
  fetchPostReviewForm: 'fetch_post_review_form',
  submitPostReviews: 'submit_post_reviews',
  fetchUserReviews: 'fetch_user_reviews',
  fetchGivenReviews: 'fetch_given_reviews',

  // Teams
  fetchTeamState: 'fetch_team_state',
  searchTeamUsers: 'search_team_users',
  inviteTeamUser: 'invite_team_user',
  saveTeamDetails: 'save_team_details',
  acceptTeamInvite: 'accept_team_invite',
  rejectTeamInvite: 'reject_team_invite',
  leaveTeam: 'leave_team',
  deleteTeam: 'delete_team',
} as const;

/**
 * Types that resolve to none: login and the two sign-in URLs. The other session types, such as
 * logout and web_session_url, are left out and so resolve to required. The explicit string element
 * type lets has() accept arbitrary text rather than just these three literals.
 */
const NO_TOKEN = new Set<string>([
  REQUEST_TYPES.login,
  REQUEST_TYPES.googleAuthorizeUrl,
  REQUEST_TYPES.discordAuthorizeUrl,
]);

/**
 * Reads that resolve to optional. Membership is per type, not per family: fetch_posts is listed
 * but fetch_post is not, so the list resolves to optional while the single post resolves to
 * required. No type stands in both sets; one that did would resolve to none, because that set is
 * tested first.
 */
const OPTIONAL_TOKEN = new Set<string>([
  REQUEST_TYPES.fetchProfilesPublic,
  REQUEST_TYPES.fetchPublicIdentity,
  REQUEST_TYPES.fetchPublicProfile,
  REQUEST_TYPES.fetchPosts,
  REQUEST_TYPES.fetchWowKeySessions,
  REQUEST_TYPES.fetchBoostPosts,
  REQUEST_TYPES.fetchUserReviews,
  REQUEST_TYPES.fetchGivenReviews,
]);

/**
 * The spread keeps the literal text of each constant and puts the lookup function beside them.
 * Object.values on this object therefore yields one function among the strings, and code that
 * enumerates the types has to filter by typeof, as the router test does.
 */
export const ApiRequestType = {
  ...REQUEST_TYPES,

  /** The token rule of a request type; any unknown text needs a token. */
  defaultAuthRequirement(type: string): ApiAuthRequirement {
    // Exact, case-sensitive match: "login" gives none, while "Login" falls through both sets to
    // required.
    if (NO_TOKEN.has(type)) return ApiAuthRequirement.none;
    // Reached only by types outside the first set; "fetch_public_profile" stops here with
    // optional.
    if (OPTIONAL_TOKEN.has(type)) return ApiAuthRequirement.optional;
    // The fallback makes the strictest rule the default: a type added to the constants but to
    // neither set requires a token until it is listed. With 122 types, 3 in the first set and 8 in
    // the second, 111 end here.
    return ApiAuthRequirement.required;
  },
};
