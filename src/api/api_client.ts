/*
 * Carries a backend request from caller to router and back as one `ApiResponse`. `send` looks for
 * an identical request still running and otherwise starts `sendInternal`, which reads the stored
 * token, adds an idempotency key to writes, routes, and then sorts failures into session trouble
 * or plain errors. A generation number, taken when a request starts and compared again after the
 * token read and after routing, lets a clear of local state cancel work already under way. A
 * successful login takes one more step and saves the new session.
 */
import type { ApiConfig } from '../core/config/api_config';
import type { Clock } from '../core/platform/clock';
import type { SecureRandom } from '../core/platform/random/secure_random';
import { SESSION_EXPIRED_MESSAGE } from '../core/constants/session_messages';
import { ApiAuthRequirement } from './api_auth_requirement';
import type { ApiRequest } from './api_request';
import { ApiRequestType } from './api_request_type';
import { ApiResponse } from './api_response';
import { ApiRouter } from './api_router';
import type { ApiSessionStore } from './api_session_store';
import type { ExpiredSessionHandler } from './expired_session_handler';

/**
 * Replaces whatever the router answered once the generation has moved, so it does not tell whether
 * the backend carried the request out.
 */
const REQUEST_CANCELLED_MESSAGE = 'Request cancelled on logout.';
const SIGN_IN_REQUIRED_MESSAGE = 'Please sign in to continue.';
const PERMISSION_DENIED_MESSAGE = 'You do not have permission to perform this action.';

export type RequestRouter = Pick<ApiRouter, 'route'>;

type LogicalMethod = 'GET' | 'PATCH' | 'DELETE' | 'POST';

/**
 * Listing a type here keeps it from getting an idempotency key. A new read type that is left out
 * counts as POST and is sent with a key, like a write.
 */
const GET_TYPES = new Set<string>([
  ApiRequestType.fetchProfiles,
  ApiRequestType.fetchPendingStatus,
  ApiRequestType.fetchAppState,
  ApiRequestType.checkProfileState,
  ApiRequestType.fetchRealtimeEvents,
  ApiRequestType.fetchBootstrapPosts,
  ApiRequestType.fetchBootstrapFinancialHistory,
  ApiRequestType.fetchBootstrapNotifications,
  ApiRequestType.fetchBootstrapGameHistory,
  ApiRequestType.fetchBootstrapChats,
  ApiRequestType.fetchProfilesPublic,
  ApiRequestType.fetchWowProfiles,
  ApiRequestType.bnetStatus,
  ApiRequestType.fetchIdentity,
  ApiRequestType.fetchPublicIdentity,
  ApiRequestType.fetchPublicProfile,
  ApiRequestType.searchSocialUsers,
  ApiRequestType.fetchFriends,
  ApiRequestType.fetchBlacklist,
  ApiRequestType.fetchWallet,
  ApiRequestType.fetchPaymentSetup,
  ApiRequestType.fetchCreditWallet,
  ApiRequestType.fetchBorderHistory,
  ApiRequestType.fetchPosts,
  ApiRequestType.fetchPost,
  ApiRequestType.fetchWowKeySessions,
  ApiRequestType.fetchBoostPosts,
  ApiRequestType.fetchBoostRequests,
  ApiRequestType.fetchMyBoostRequests,
  ApiRequestType.fetchPostReviewForm,
  ApiRequestType.fetchMatchReceipt,
  ApiRequestType.fetchPostJoinState,
  ApiRequestType.fetchJoinedPosts,
  ApiRequestType.fetchMyPostParticipants,
  ApiRequestType.fetchMyBoostPostParticipant,
  ApiRequestType.fetchMyPostParticipant,
  ApiRequestType.fetchPostParticipants,
  ApiRequestType.fetchBoostPostParticipants,
  ApiRequestType.fetchChats,
  ApiRequestType.searchChatUsers,
  ApiRequestType.fetchChatMessages,
  ApiRequestType.fetchUserReviews,
  ApiRequestType.fetchTeamState,
  ApiRequestType.searchTeamUsers,
]);

const PATCH_TYPES = new Set<string>([ApiRequestType.updateProfile, ApiRequestType.updateIdentity, ApiRequestType.editChatMessage]);

const DELETE_TYPES = new Set<string>([
  ApiRequestType.deleteProfile,
  ApiRequestType.deletePost,
  ApiRequestType.deleteBoostPost,
  ApiRequestType.deleteAccount,
  ApiRequestType.deleteChatMessage,
  ApiRequestType.deleteChatThread,
  ApiRequestType.removePostAssistant,
  ApiRequestType.deleteTeam,
]);

// Tested in this order on the lower-cased message.
const STATUS_PHRASES: readonly [string, number][] = [
  ['http 401', 401],
  ['status code 401', 401],
  ['status 401', 401],
  ['http 403', 403],
  ['status code 403', 403],
  ['status 403', 403],
];

/**
 * These failures concern the linked Battle.net account, so on a 401 or a thrown error they leave
 * the app's own session alone.
 */
const BATTLE_NET_FAILURE_PHRASES = [
  'battle.net token',
  'battle.net authorization',
  'reconnect your battle.net account',
  'bnet token expired',
  'bnet authorization failed',
];

/**
 * Compared with lower-cased text, so an entry containing a capital letter would never match.
 */
const INVALID_SESSION_PHRASES = [
  'session expired',
  'expired token',
  'token expired',
  'invalid token',
  'token invalid',
  'invalid api token',
  'invalid bearer token',
  'missing session',
  'unauthorized',
  'auth_invalid_token',
  'auth_missing_token',
  'unauthenticated',
  'token has expired',
];

/**
 * Matched exactly, capitals included, and consulted only for a 403.
 */
const INVALID_SESSION_ERROR_CODES = new Set(['AUTH_INVALID_TOKEN', 'AUTH_MISSING_TOKEN']);

/**
 * The single entry for backend requests: merges identical requests in flight, fills in the session token, keys
 * writes for idempotency, routes, and ends the session when the backend says it is no longer valid.
 * `send` never throws: every outcome is an `ApiResponse`.
 */
export class ApiClient {
  private readonly apiRouter: RequestRouter;
  private readonly sessionLifecycle: ExpiredSessionHandler;
  private readonly apiSessionStore: ApiSessionStore;
  private readonly secureRandom: SecureRandom;
  private readonly clock: Clock;
  /**
   * Maps a request key to the promise its callers share. An entry lasts until that promise settles
   * or local state is cleared.
   */
  private readonly inFlight = new Map<string, Promise<ApiResponse>>();
  // Raised by every clear of local state; a request that sees it move was overtaken by a sign-out.
  private generation = 0;

  /**
   * `apiConfig` serves only to build the default router and goes unused when `apiRouter` is
   * passed. It has to stand before `apiRouter` in the pattern, because the default value reads it.
   */
  constructor({
    apiConfig,
    sessionLifecycle,
    apiSessionStore,
    secureRandom,
    clock,
    apiRouter = new ApiRouter({ apiConfig }),
  }: {
    apiConfig: ApiConfig;
    sessionLifecycle: ExpiredSessionHandler;
    apiSessionStore: ApiSessionStore;
    secureRandom: SecureRandom;
    clock: Clock;
    /** Tests hand in their own router; the app's is built from the config. */
    apiRouter?: RequestRouter;
  }) {
    this.apiRouter = apiRouter;
    this.sessionLifecycle = sessionLifecycle;
    this.apiSessionStore = apiSessionStore;
    this.secureRandom = secureRandom;
    this.clock = clock;
  }

  /**
   * Merged callers receive the very same response object, so none of them should change it. `T` is
   * only a cast; the data is not checked against it.
   */
  send<T = unknown>(request: ApiRequest): Promise<ApiResponse<T>> {
    let key: string;
    try {
      // Building the key can throw, for example on a BigInt or on data that contains itself. The
      // catch turns that into a failed response, and nothing is sent.
      key = requestKey(request);
    } catch (error) {
      return Promise.resolve(ApiResponse.failure<T>(`API error: ${errorText(error)}`));
    }
    // There is no await between this lookup and the `set` below, so two identical calls made one
    // after the other cannot both miss the entry.
    const pending = this.inFlight.get(key);
    if (pending) return pending as Promise<ApiResponse<T>>;
    const result = this.sendGuarded(request, this.generation);
    this.inFlight.set(key, result);
    const release = () => {
      // A newer entry under the same key, made after a clear, stays.
      if (this.inFlight.get(key) === result) this.inFlight.delete(key);
    };
    result.then(release, release);
    return result as Promise<ApiResponse<T>>;
  }

  /** Every request started before this ends as cancelled, and is no longer merged with new ones. */
  async clearLocalState(): Promise<void> {
    // Both steps run before the first await, so they have taken effect by the time the call
    // returns its promise.
    this.generation += 1;
    this.inFlight.clear();
  }

  private async sendGuarded(request: ApiRequest, generation: number): Promise<ApiResponse> {
    try {
      // The `await` matters: with a bare `return`, a rejection would pass by this catch and reach
      // the caller.
      return await this.sendInternal(request, generation);
    } catch (error) {
      // Only an expiry that failed while handling a thrown error gets here.
      if (this.generation !== generation) return ApiResponse.failure(REQUEST_CANCELLED_MESSAGE);
      return ApiResponse.failure(`API error: ${errorText(error)}`);
    }
  }

  private async sendInternal(request: ApiRequest, generation: number): Promise<ApiResponse> {
    // Declared outside the try so that the catch judges the request as it was sent, token
    // included. If reading the token throws, this is still the caller's request.
    let current = request;
    try {
      const injected = await this.injectSession(request);
      current = injected.request;
      // Comes before the refusal check, so a sign-out during the token read is reported as
      // cancelled and not as a demand to sign in.
      if (this.generation !== generation) return ApiResponse.failure(REQUEST_CANCELLED_MESSAGE);
      if (injected.refused) return ApiResponse.failure(SIGN_IN_REQUIRED_MESSAGE);
      // A key supplied by the caller is kept, so a repeated write can carry the same key as its
      // first attempt.
      if (logicalMethod(current.type) !== 'GET' && !current.idempotencyKey) {
        current = current.copyWith({ idempotencyKey: this.newIdempotencyKey() });
      }
      const response = await this.apiRouter.route(current);
      // Dropping a late answer here keeps an old 401 from ending a newer session and an overtaken
      // login from being saved.
      if (this.generation !== generation) return ApiResponse.failure(REQUEST_CANCELLED_MESSAGE);
      if (!response.success) {
        // Undefined means the backend's own failure goes back unchanged. The generation is not
        // compared again after a replacement, so a clear during the expiry does not hide the
        // session message.
        const replacement = await this.resolveAuthFailure(current, response);
        if (replacement !== undefined) {
          return ApiResponse.failure(replacement, { statusCode: response.statusCode, errorCode: response.errorCode });
        }
      }
      // An error thrown while saving the session lands in the catch below, so the login is then
      // reported as failed.
      await this.handleSessionSideEffects(current, response);
      return response;
    } catch (error) {
      if (this.generation !== generation) return ApiResponse.failure(REQUEST_CANCELLED_MESSAGE);
      const text = errorText(error);
      const replacement = await this.resolveThrownAuthFailure(current, text);
      return ApiResponse.failure(replacement ?? `API error: ${text}`);
    }
  }

  /**
   * A token already set on the request is never replaced. With no stored token, an optional
   * request goes out without one, while a required one is refused before routing.
   */
  private async injectSession(request: ApiRequest): Promise<{ request: ApiRequest; refused: boolean }> {
    const requirement = request.resolvedAuthRequirement;
    if (request.ssid !== undefined || requirement === ApiAuthRequirement.none) return { request, refused: false };
    const token = await this.apiSessionStore.readSsid();
    if (token) return { request: request.copyWith({ ssid: token }), refused: false };
    return { request, refused: requirement === ApiAuthRequirement.required };
  }

  /** The replacement message of a failure that is about the session, if it is one. */
  private async resolveAuthFailure(request: ApiRequest, response: ApiResponse): Promise<string | undefined> {
    if (!carriesSessionToken(request)) return undefined;
    const message = response.message.toLowerCase();
    // The message is searched only when the response has no status code: "HTTP 401 from server" is
    // lower-cased, matches "http 401" and counts as 401.
    const status = response.statusCode ?? statusFromMessage(message);
    if (status === 401) {
      if (containsAny(message, BATTLE_NET_FAILURE_PHRASES)) return undefined;
      return this.expireSession();
    }
    // A 403 ends the session only when its text or code says the session is bad. "Forbidden" with
    // code AUTH_MISSING_TOKEN expires it; "Forbidden" without a code becomes the permission
    // message.
    if (status === 403) {
      const invalid =
        containsAny(message, INVALID_SESSION_PHRASES) ||
        (response.errorCode !== undefined && INVALID_SESSION_ERROR_CODES.has(response.errorCode));
      return invalid ? this.expireSession() : PERMISSION_DENIED_MESSAGE;
    }
    return undefined;
  }

  /**
   * A phrase is enough here, without any status. The Battle.net test must come first: "bnet token
   * expired" also contains "token expired" and would otherwise end the session.
   */
  private async resolveThrownAuthFailure(request: ApiRequest, errorMessage: string): Promise<string | undefined> {
    if (!carriesSessionToken(request)) return undefined;
    const text = errorMessage.toLowerCase();
    if (containsAny(text, BATTLE_NET_FAILURE_PHRASES)) return undefined;
    // A 403 seen only in an error's text expires nothing.
    if (statusFromMessage(text) === 401 || containsAny(text, INVALID_SESSION_PHRASES)) return this.expireSession();
    return undefined;
  }

  private async expireSession(): Promise<string> {
    // Awaited, so the caller gets the message only after the handler has finished; if the handler
    // throws, the error travels on instead.
    await this.sessionLifecycle.handleExpiredSession();
    return SESSION_EXPIRED_MESSAGE;
  }

  private async handleSessionSideEffects(request: ApiRequest, response: ApiResponse): Promise<void> {
    if (!response.success || request.type !== ApiRequestType.login) return;
    const data = isStringKeyedMap(response.data) ? response.data : {};
    // The token sent with the request wins over the one in the answer. If neither gives a token,
    // or no user id is found, nothing is saved.
    const ssid = request.ssid ?? (typeof data.ssid === 'string' ? data.ssid : undefined);
    const requestUserId = request.data.userId;
    const userId = typeof requestUserId === 'string' ? requestUserId : textOf(data.userId);
    if (ssid === undefined || userId === undefined) return;
    // Must stay ahead of the save, so the new session is not written while a clear is still under
    // way.
    await this.sessionLifecycle.whenCleared();
    await this.apiSessionStore.saveSession({
      ssid,
      userId,
      userUid: textOf(data.userUid),
      hasProfile: typeof data.hasProfile === 'boolean' ? data.hasProfile : undefined,
      lastValidatedAtMillis: this.clock.now(),
    });
  }

  /** Microseconds since the epoch, "-", then 16 secure random bytes in lower-case hex. */
  private newIdempotencyKey(): string {
    // Cutting the fraction first keeps the result whole: 1700000000123.9 becomes 1700000000123,
    // then 1700000000123000, still within the exact integer range of a number.
    const micros = Math.trunc(this.clock.now()) * 1000;
    // Padding keeps two digits per byte, so 10 gives "0a" and the hex part is always 32 characters
    // long.
    const hex = Array.from(this.secureRandom.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${micros}-${hex}`;
  }
}

function logicalMethod(type: string): LogicalMethod {
  if (GET_TYPES.has(type)) return 'GET';
  if (PATCH_TYPES.has(type)) return 'PATCH';
  if (DELETE_TYPES.has(type)) return 'DELETE';
  return 'POST';
}

/**
 * Requests are merged by this key, taken before the token is filled in. It is canonical JSON (keys sorted, texts
 * escaped), so two requests share a key only when they are the same request.
 */
function requestKey(request: ApiRequest): string {
  // The idempotency key is made later, in `sendInternal`, so a write sent twice at once still
  // merges and goes out a single time.
  return canonicalJson([logicalMethod(request.type), request.type, request.data, request.ssid ?? null]);
}

/**
 * Undefined is dropped from objects but becomes null in arrays, as in `JSON.stringify`: { b: 1, a:
 * undefined, c: [undefined] } gives {"b":1,"c":[null]}.
 */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((item) => canonicalJson(item === undefined ? null : item)).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    // Asked before the entries are read, because a Date has no entries of its own and every date
    // would otherwise come out as {}.
    const toJson = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJson === 'function') return canonicalJson(toJson.call(value));
    const entries = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Guards both failure paths: a failing logout, or a request that needs no sign-in, never expires
 * the session, even when it carries a token.
 */
function carriesSessionToken(request: ApiRequest): boolean {
  return (
    request.type !== ApiRequestType.logout && request.resolvedAuthRequirement !== ApiAuthRequirement.none && Boolean(request.ssid)
  );
}

/**
 * The first matching phrase in list order wins, so a text naming both 401 and 403 counts as 401.
 */
function statusFromMessage(lowerCased: string): number | undefined {
  return STATUS_PHRASES.find(([phrase]) => lowerCased.includes(phrase))?.[1];
}

function containsAny(lowerCased: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => lowerCased.includes(phrase));
}

function isStringKeyedMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Only null and undefined count as absent; 0 becomes "0" and false becomes "false".
 */
function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function errorText(error: unknown): string {
  // `String` itself can throw, for instance on an object without a prototype, and that would break
  // the promise that `send` never throws.
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}
