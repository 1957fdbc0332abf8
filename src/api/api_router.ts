/*
 * Dispatches a request by its type text to one method of one adapter and returns that method's
 * promise. The constructor builds a single RealApiClient, hands it to all fifteen adapters, then
 * fills a map from type to a small function that calls the adapter. After that nothing in the
 * router changes, and route does one lookup per request. The request is passed on whole, so the
 * adapter sees its type, ssid, data and idempotency key. The router applies no token rule itself,
 * and it turns only an unknown type into a failure response; errors from operations reach the
 * caller.
 */
import type { ApiConfig } from '../core/config/api_config';
import type { ApiRequest } from './api_request';
import { ApiRequestType } from './api_request_type';
import { ApiResponse } from './api_response';
import { RealApiClient } from './real_api_client';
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
 * The one signature that lets unlike adapters share a map. The payload type falls back to unknown
 * here, so a caller of route has to narrow data before using it.
 */
type Operation = (request: ApiRequest) => Promise<ApiResponse>;

/** Hands each typed request to the one adapter operation that performs it. */
export class ApiRouter {
  /**
   * The same object the client receives; the field cannot be reassigned, so using another
   * configuration means building another router.
   */
  readonly apiConfig: ApiConfig;
  /**
   * The one client behind all the adapters. Giving an adapter its own instance would split off
   * whatever the client keeps between calls.
   */
  private readonly realApiClient: RealApiClient;
  /**
   * Takes six types with mixed token rules: login and the two sign-in URLs resolve to none, while
   * web_session_url, logout and delete_account resolve to required.
   */
  private readonly realAuthApi: RealAuthApi;
  /**
   * Takes eight types with only four methods, since the five bootstrap feeds share fetchFeed.
   */
  private readonly realAppStateApi: RealAppStateApi;
  /**
   * Takes the two bnet types, both of which resolve to a required token.
   */
  private readonly realBnetApi: RealBnetApi;
  /**
   * Takes ten types, of which only fetch_profiles_public resolves to an optional token.
   */
  private readonly realProfileApi: RealProfileApi;
  /**
   * The largest group, 43 types. It covers boost posts as well as ordinary ones, but not boost
   * requests, which have their own adapter.
   */
  private readonly realPostApi: RealPostApi;
  /**
   * Takes four types: the two public reads resolve to an optional token, fetch_identity and
   * update_identity to a required one.
   */
  private readonly realUserApi: RealUserApi;
  /**
   * Takes fetch_wallet and the cash types; fetch_credit_wallet is a different type and goes to the
   * credit adapter.
   */
  private readonly realWalletApi: RealWalletApi;
  /**
   * Besides the credit types it takes the border ones, purchase_border and fetch_border_history.
   */
  private readonly realCreditApi: RealCreditApi;
  /**
   * Its method names differ most from the types: participate_boost_request calls offer, and
   * accept_boost_request_participant calls acceptOffer. The similar participate_boost_post belongs
   * to the post adapter.
   */
  private readonly realBoostRequestApi: RealBoostRequestApi;
  /**
   * Takes a single type, fetch_quest_summary.
   */
  private readonly realQuestApi: RealQuestApi;
  /**
   * Also takes the three post assistant types, although their names mention posts.
   */
  private readonly realChatApi: RealChatApi;
  /**
   * Takes purchase_premium and charge_premium as separate operations.
   */
  private readonly realSubscriptionApi: RealSubscriptionApi;
  /**
   * Takes friends, blacklist and scam reports; its searchUsers is separate from the methods of
   * that name on the chat and team adapters.
   */
  private readonly realSocialApi: RealSocialApi;
  /**
   * Takes four types: the two review lists resolve to an optional token, the form and the
   * submission to a required one.
   */
  private readonly realReviewApi: RealReviewApi;
  /**
   * Takes eight types, all resolving to a required token.
   */
  private readonly realTeamApi: RealTeamApi;
  // A Map, not an object: "constructor" or "__proto__" must not match anything.
  private readonly operations: ReadonlyMap<string, Operation>;

  /**
   * The order of steps matters: configuration, client, adapters, then the table. No operation is
   * called here; the functions in the table run only when route picks them.
   */
  constructor({ apiConfig }: { apiConfig: ApiConfig }) {
    this.apiConfig = apiConfig;
    // Has to come before the adapters, which read this field as they are built; placed below them,
    // it would still be undefined when passed on.
    this.realApiClient = new RealApiClient({ apiConfig });
    // This and the fourteen lines after it pass the same client reference, and none of the
    // adapters is given another adapter, so their order among themselves is free.
    this.realAuthApi = new RealAuthApi({ realApiClient: this.realApiClient });
    this.realAppStateApi = new RealAppStateApi({ realApiClient: this.realApiClient });
    this.realBnetApi = new RealBnetApi({ realApiClient: this.realApiClient });
    this.realProfileApi = new RealProfileApi({ realApiClient: this.realApiClient });
    this.realPostApi = new RealPostApi({ realApiClient: this.realApiClient });
    this.realUserApi = new RealUserApi({ realApiClient: this.realApiClient });
    this.realWalletApi = new RealWalletApi({ realApiClient: this.realApiClient });
    this.realCreditApi = new RealCreditApi({ realApiClient: this.realApiClient });
    this.realBoostRequestApi = new RealBoostRequestApi({ realApiClient: this.realApiClient });
    this.realQuestApi = new RealQuestApi({ realApiClient: this.realApiClient });
    this.realChatApi = new RealChatApi({ realApiClient: this.realApiClient });
    this.realSubscriptionApi = new RealSubscriptionApi({ realApiClient: this.realApiClient });
    this.realSocialApi = new RealSocialApi({ realApiClient: this.realApiClient });
    this.realReviewApi = new RealReviewApi({ realApiClient: this.realApiClient });
    this.realTeamApi = new RealTeamApi({ realApiClient: this.realApiClient });
    // Each entry wraps the call in an arrow function instead of storing the bare method, which
    // would lose its adapter as this. The wrapper also looks the method up at call time, so spies
    // placed on a prototype after construction take effect. Keys are the wire texts:
    // fetchTeamState stands for "fetch_team_state". If a key appeared twice, the later entry would
    // silently win, and a type left out would be answered as unsupported even though
    // ApiRequestType lists it. Blank lines separate the adapters, in the order of the fields
    // above.
    this.operations = new Map<string, Operation>([
      [ApiRequestType.login, (request) => this.realAuthApi.login(request)],
      [ApiRequestType.googleAuthorizeUrl, (request) => this.realAuthApi.fetchGoogleAuthorizeUrl(request)],
      [ApiRequestType.discordAuthorizeUrl, (request) => this.realAuthApi.fetchDiscordAuthorizeUrl(request)],
      [ApiRequestType.webSessionUrl, (request) => this.realAuthApi.createWebSessionUrl(request)],
      [ApiRequestType.logout, (request) => this.realAuthApi.logout(request)],
      [ApiRequestType.deleteAccount, (request) => this.realAuthApi.deleteAccount(request)],

      [ApiRequestType.fetchAppState, (request) => this.realAppStateApi.fetch(request)],
      [ApiRequestType.checkProfileState, (request) => this.realAppStateApi.checkProfiles(request)],
      [ApiRequestType.fetchRealtimeEvents, (request) => this.realAppStateApi.fetchEvents(request)],
      [ApiRequestType.fetchBootstrapPosts, (request) => this.realAppStateApi.fetchFeed(request)],
      [ApiRequestType.fetchBootstrapFinancialHistory, (request) => this.realAppStateApi.fetchFeed(request)],
      [ApiRequestType.fetchBootstrapNotifications, (request) => this.realAppStateApi.fetchFeed(request)],
      [ApiRequestType.fetchBootstrapGameHistory, (request) => this.realAppStateApi.fetchFeed(request)],
      [ApiRequestType.fetchBootstrapChats, (request) => this.realAppStateApi.fetchFeed(request)],

      [ApiRequestType.bnetAuthorizeUrl, (request) => this.realBnetApi.authorizeUrl(request)],
      [ApiRequestType.bnetStatus, (request) => this.realBnetApi.status(request)],

      [ApiRequestType.fetchProfiles, (request) => this.realProfileApi.fetchProfiles(request)],
      [ApiRequestType.fetchProfilesPublic, (request) => this.realProfileApi.fetchPublicProfiles(request)],
      [ApiRequestType.fetchWowProfiles, (request) => this.realProfileApi.fetchWowProfiles(request)],
      [ApiRequestType.refreshWowProfiles, (request) => this.realProfileApi.refreshWowProfiles(request)],
      [ApiRequestType.toggleWowSignupProfile, (request) => this.realProfileApi.toggleWowSignupProfile(request)],
      [ApiRequestType.updateWowJoinRoles, (request) => this.realProfileApi.updateWowJoinRoles(request)],
      [ApiRequestType.toggleWowPaymentProfile, (request) => this.realProfileApi.toggleWowPaymentProfile(request)],
      [ApiRequestType.createProfile, (request) => this.realProfileApi.createProfile(request)],
      [ApiRequestType.updateProfile, (request) => this.realProfileApi.updateProfile(request)],
      [ApiRequestType.deleteProfile, (request) => this.realProfileApi.deleteProfile(request)],

      [ApiRequestType.fetchPendingStatus, (request) => this.realPostApi.fetchPendingStatus(request)],
      [ApiRequestType.fetchPosts, (request) => this.realPostApi.fetchPosts(request)],
      [ApiRequestType.fetchPost, (request) => this.realPostApi.fetchPost(request)],
      [ApiRequestType.fetchWowKeySessions, (request) => this.realPostApi.fetchWowKeySessions(request)],
      [ApiRequestType.fetchBoostPosts, (request) => this.realPostApi.fetchBoostPosts(request)],
      [ApiRequestType.fetchPostJoinState, (request) => this.realPostApi.fetchJoinState(request)],
      [ApiRequestType.fetchJoinedPosts, (request) => this.realPostApi.fetchJoinedPosts(request)],
      [ApiRequestType.fetchMyPostParticipants, (request) => this.realPostApi.fetchMyParticipants(request)],
      [ApiRequestType.createPost, (request) => this.realPostApi.createPost(request)],
      [ApiRequestType.updateWowPost, (request) => this.realPostApi.updateWowPost(request)],
      [ApiRequestType.createBoostPost, (request) => this.realPostApi.createBoostPost(request)],
      [ApiRequestType.deletePost, (request) => this.realPostApi.deletePost(request)],
      [ApiRequestType.deleteBoostPost, (request) => this.realPostApi.deleteBoostPost(request)],
      [ApiRequestType.submitMatch, (request) => this.realPostApi.submitMatch(request)],
      [ApiRequestType.submitMatchProof, (request) => this.realPostApi.submitMatchProof(request)],
      [ApiRequestType.confirmWowReceipt, (request) => this.realPostApi.confirmWowReceipt(request)],
      [ApiRequestType.submitChallengeResult, (request) => this.realPostApi.submitChallengeResult(request)],
      [ApiRequestType.confirmOwnerPostLineup, (request) => this.realPostApi.confirmOwnerLineup(request)],
      [ApiRequestType.confirmParticipantPostLineup, (request) => this.realPostApi.confirmParticipantLineup(request)],
      [ApiRequestType.fetchMatchReceipt, (request) => this.realPostApi.fetchMatchReceipt(request)],
      [ApiRequestType.fetchBoostReceipt, (request) => this.realPostApi.fetchBoostReceipt(request)],
      [ApiRequestType.submitBoostPayment, (request) => this.realPostApi.submitBoostPayment(request)],
      [ApiRequestType.reportBoostCompletion, (request) => this.realPostApi.reportBoostCompletion(request)],
      [ApiRequestType.fetchMyPostParticipant, (request) => this.realPostApi.fetchMyParticipant(request)],
      [ApiRequestType.fetchMyWowPostRequests, (request) => this.realPostApi.fetchMyWowPostRequests(request)],
      [ApiRequestType.fetchMyBoostPostParticipant, (request) => this.realPostApi.fetchMyBoostParticipant(request)],
      [ApiRequestType.participatePost, (request) => this.realPostApi.participate(request)],
      [ApiRequestType.participateBoostPost, (request) => this.realPostApi.participateBoostPost(request)],
      [ApiRequestType.fetchPostParticipants, (request) => this.realPostApi.fetchParticipants(request)],
      [ApiRequestType.fetchWowJoinerRequests, (request) => this.realPostApi.fetchWowJoinerRequests(request)],
      [ApiRequestType.fetchBoostPostParticipants, (request) => this.realPostApi.fetchBoostParticipants(request)],
      [ApiRequestType.acceptPostParticipant, (request) => this.realPostApi.acceptParticipant(request)],
      [ApiRequestType.ownerRejectPostParticipant, (request) => this.realPostApi.ownerRejectParticipant(request)],
      [ApiRequestType.readyWowPost, (request) => this.realPostApi.readyWowPost(request)],
      [ApiRequestType.endWowPost, (request) => this.realPostApi.endWowPost(request)],
      [ApiRequestType.kickWowPostParticipant, (request) => this.realPostApi.kickWowParticipant(request)],
      [ApiRequestType.reportWowPostKick, (request) => this.realPostApi.reportWowKick(request)],
      [ApiRequestType.confirmPostParticipant, (request) => this.realPostApi.confirmParticipant(request)],
      [ApiRequestType.rejectPostParticipant, (request) => this.realPostApi.rejectParticipant(request)],
      [ApiRequestType.votePostParticipant, (request) => this.realPostApi.voteParticipant(request)],
      [ApiRequestType.acceptBoostPostParticipant, (request) => this.realPostApi.acceptBoostParticipant(request)],
      [ApiRequestType.confirmBoostPostParticipant, (request) => this.realPostApi.confirmBoostParticipant(request)],
      [ApiRequestType.rejectBoostPostParticipant, (request) => this.realPostApi.rejectBoostParticipant(request)],

      [ApiRequestType.updateIdentity, (request) => this.realUserApi.updateIdentity(request)],
      [ApiRequestType.fetchIdentity, (request) => this.realUserApi.fetchIdentity(request)],
      [ApiRequestType.fetchPublicIdentity, (request) => this.realUserApi.fetchPublicIdentity(request)],
      [ApiRequestType.fetchPublicProfile, (request) => this.realUserApi.fetchPublicProfile(request)],

      [ApiRequestType.prepareAction, (request) => this.realWalletApi.prepareAction(request)],
      [ApiRequestType.fetchWallet, (request) => this.realWalletApi.fetchWallet(request)],
      [ApiRequestType.fetchPaymentSetup, (request) => this.realWalletApi.fetchPaymentSetup(request)],
      [ApiRequestType.createCashIn, (request) => this.realWalletApi.createCashIn(request)],
      [ApiRequestType.createCashOut, (request) => this.realWalletApi.createCashOut(request)],

      [ApiRequestType.fetchCreditWallet, (request) => this.realCreditApi.fetchCreditWallet(request)],
      [ApiRequestType.transferCredits, (request) => this.realCreditApi.transferCredits(request)],
      [ApiRequestType.purchaseBorder, (request) => this.realCreditApi.purchaseBorder(request)],
      [ApiRequestType.fetchBorderHistory, (request) => this.realCreditApi.fetchBorderHistory(request)],

      [ApiRequestType.fetchBoostRequests, (request) => this.realBoostRequestApi.fetchRequests(request)],
      [ApiRequestType.fetchMyBoostRequests, (request) => this.realBoostRequestApi.fetchMine(request)],
      [ApiRequestType.createBoostRequest, (request) => this.realBoostRequestApi.create(request)],
      [ApiRequestType.participateBoostRequest, (request) => this.realBoostRequestApi.offer(request)],
      [ApiRequestType.acceptBoostRequestParticipant, (request) => this.realBoostRequestApi.acceptOffer(request)],

      [ApiRequestType.fetchQuestSummary, (request) => this.realQuestApi.fetchSummary(request)],

      [ApiRequestType.fetchChats, (request) => this.realChatApi.fetchThreads(request)],
      [ApiRequestType.searchChatUsers, (request) => this.realChatApi.searchUsers(request)],
      [ApiRequestType.createDirectChat, (request) => this.realChatApi.createDirect(request)],
      [ApiRequestType.offerPostAssistant, (request) => this.realChatApi.offerAssistant(request)],
      [ApiRequestType.acceptPostAssistant, (request) => this.realChatApi.acceptAssistant(request)],
      [ApiRequestType.removePostAssistant, (request) => this.realChatApi.removeAssistant(request)],
      [ApiRequestType.fetchChatMessages, (request) => this.realChatApi.fetchMessages(request)],
      [ApiRequestType.sendChatMessage, (request) => this.realChatApi.sendMessage(request)],
      [ApiRequestType.updateChatMute, (request) => this.realChatApi.updateMute(request)],
      [ApiRequestType.editChatMessage, (request) => this.realChatApi.editMessage(request)],
      [ApiRequestType.deleteChatMessage, (request) => this.realChatApi.deleteMessage(request)],
      [ApiRequestType.deleteChatThread, (request) => this.realChatApi.deleteThread(request)],

      [ApiRequestType.purchasePremium, (request) => this.realSubscriptionApi.purchase(request)],
      [ApiRequestType.chargePremium, (request) => this.realSubscriptionApi.charge(request)],

      [ApiRequestType.searchSocialUsers, (request) => this.realSocialApi.searchUsers(request)],
      [ApiRequestType.fetchFriends, (request) => this.realSocialApi.fetchFriends(request)],
      [ApiRequestType.addFriend, (request) => this.realSocialApi.addFriend(request)],
      [ApiRequestType.removeFriend, (request) => this.realSocialApi.removeFriend(request)],
      [ApiRequestType.fetchBlacklist, (request) => this.realSocialApi.fetchBlacklist(request)],
      [ApiRequestType.addBlacklist, (request) => this.realSocialApi.addBlacklist(request)],
      [ApiRequestType.removeBlacklist, (request) => this.realSocialApi.removeBlacklist(request)],
      [ApiRequestType.reportScam, (request) => this.realSocialApi.reportScam(request)],

      [ApiRequestType.fetchPostReviewForm, (request) => this.realReviewApi.fetchForm(request)],
      [ApiRequestType.submitPostReviews, (request) => this.realReviewApi.submit(request)],
      [ApiRequestType.fetchUserReviews, (request) => this.realReviewApi.fetchUserReviews(request)],
      [ApiRequestType.fetchGivenReviews, (request) => this.realReviewApi.fetchGivenReviews(request)],

      [ApiRequestType.fetchTeamState, (request) => this.realTeamApi.fetchState(request)],
      [ApiRequestType.searchTeamUsers, (request) => this.realTeamApi.searchUsers(request)],
      [ApiRequestType.inviteTeamUser, (request) => this.realTeamApi.invite(request)],
      [ApiRequestType.saveTeamDetails, (request) => this.realTeamApi.saveDetails(request)],
      [ApiRequestType.acceptTeamInvite, (request) => this.realTeamApi.acceptInvite(request)],
      [ApiRequestType.rejectTeamInvite, (request) => this.realTeamApi.rejectInvite(request)],
      [ApiRequestType.leaveTeam, (request) => this.realTeamApi.leave(request)],
      [ApiRequestType.deleteTeam, (request) => this.realTeamApi.delete(request)],
    ]);
  }

  /** The adapter's response for a known type (exact text); any other type fails without a call. */
  route(request: ApiRequest): Promise<ApiResponse> {
    // No trimming or case folding takes place: "fetch_posts" finds its entry, whereas
    // "FETCH_POSTS" and "fetch_posts " with a trailing space give undefined.
    const operation = this.operations.get(request.type);
    // An unknown type is an ordinary outcome, not an exception: the promise resolves to a failure
    // whose status and error codes are undefined. Type "fetch_postz" gives the message
    // "Unsupported request type: fetch_postz". Tests compare this text exactly.
    if (!operation) return Promise.resolve(ApiResponse.failure(`Unsupported request type: ${request.type}`));
    // Hands back the operation's own promise with no catch, so a rejection reaches the caller as
    // the same error object. Callers must therefore handle both a failure response and a rejected
    // promise.
    return operation(request);
  }
}
