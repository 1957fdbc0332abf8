/*
 * Turns account-state requests into GET calls with auth headers and their replies into
 * `ApiResponse` values. Each public method chooses a path, a query, a success text and a way to
 * word failures, then hands them to `read`, which makes the call and copies the reply's "data"
 * into a new map. Transport errors go to the method's own failure builder, while other errors,
 * such as "data" of the wrong kind, reject the promise. The client is the only state held.
 */
import { isPresent, mapOrEmpty, optionalTextOf, type JsonMap } from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient, RealApiTransportError } from '../real_api_client';
import { catchTransportError, copiedObject } from './adapter_support';

/**
 * Also serves as the list of valid feed types: `fetchFeed` refuses a type with no entry here.
 */
const FEED_PATHS: Readonly<Record<string, string>> = {
  fetch_bootstrap_posts: '/bootstrap/posts',
  fetch_bootstrap_financial_history: '/bootstrap/financial-history',
  fetch_bootstrap_notifications: '/bootstrap/notifications',
  fetch_bootstrap_game_history: '/bootstrap/game-history',
  fetch_bootstrap_chats: '/bootstrap/chats',
};

/**
 * Wire name first, request key second; `fetchFeed` unpacks the pairs in that order, so swapping
 * one would read the wrong key and send the wrong name.
 */
const FEED_QUERY_KEYS: readonly (readonly [string, string])[] = [
  ['cursor', 'cursor'],
  ['limit', 'limit'],
  ['game_category', 'gameCategory'],
  ['history_scope', 'historyScope'],
];

/** The account state: app state or full bootstrap, the profile-state check, realtime events, bootstrap feeds. */
export class RealAppStateApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetch(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // Strict comparison: the text 'true' or the number 1 still loads the plain app state.
    const path = request.data.bootstrap === true ? '/bootstrap' : '/app-state';
    return this.read(request, path, undefined, 'Application state loaded.', (error) =>
      ApiResponse.failure(failureMessage(error), withCodes(error)),
    );
  }

  checkProfiles(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { revision } = request.data;
    const query = isPresent(revision) ? { revision } : {};
    return this.read(request, '/app-state/profiles', query, 'Profile state checked.', (error) =>
      ApiResponse.failure('Could not check profile state.', { statusCode: error.response?.statusCode }),
    );
  }

  fetchEvents(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { afterId, limit } = request.data;
    // `??` replaces only null and undefined, so an explicit limit of 0 is sent as 0 and not as
    // 100.
    const query = { after_id: afterId ?? 0, limit: limit ?? 100 };
    // Reads only the message inside "errors", untrimmed; a top-level "message" is ignored here,
    // unlike in `fetch`.
    return this.read(request, '/events', query, 'Realtime events loaded.', (error) =>
      ApiResponse.failure(
        optionalTextOf(errorsOf(error).message) ?? 'Could not load realtime events.',
        withCodes(error),
      ),
    );
  }

  fetchFeed(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const path = FEED_PATHS[request.type];
    // The method is not async, so this is thrown directly at the call and not delivered as a
    // rejected promise.
    if (path === undefined) throw new Error(`Bad state: ${request.type} is no bootstrap feed.`);
    const query: JsonMap = {};
    for (const [wire, key] of FEED_QUERY_KEYS) {
      const value = request.data[key];
      // Tests presence, not truthiness: a limit of 0 is still sent, while null or undefined leaves
      // the key out.
      if (isPresent(value)) query[wire] = value;
    }
    return this.read(request, path, query, 'Bootstrap feed loaded.', (error) =>
      ApiResponse.failure('Could not load more items.', { statusCode: error.response?.statusCode }),
    );
  }

  private read(
    request: ApiRequest,
    path: string,
    query: JsonMap | undefined,
    success: string,
    onTransportError: (error: RealApiTransportError) => ApiResponse<JsonMap>,
  ): Promise<ApiResponse<JsonMap>> {
    // The copy runs inside the wrapped operation too, but its `TypeError` is no transport error
    // and so passes through to the caller.
    return catchTransportError(async () => {
      const reply = await this.client.get(path, { query, headers: this.headers(request) });
      return ApiResponse.successResponse(success, copiedObject(reply.body));
    }, onTransportError);
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }
}

/** The error reply when it is an object, else an empty one. */
function replyOf(error: RealApiTransportError): JsonMap {
  return mapOrEmpty(error.response?.body);
}

/** The error reply's "errors" when it is an object, else an empty one. */
function errorsOf(error: RealApiTransportError): JsonMap {
  return mapOrEmpty(replyOf(error).errors);
}

/**
 * Both fields are undefined when no reply arrived. The code comes only from "errors", as text: 7
 * becomes '7'.
 */
function withCodes(error: RealApiTransportError): { statusCode?: number; errorCode?: string } {
  return { statusCode: error.response?.statusCode, errorCode: optionalTextOf(errorsOf(error).errorCode) };
}

function failureMessage(error: RealApiTransportError): string {
  // The first present message wins before trimming, so a blank one in "errors" hides the top-level
  // message and then fails the check below, leaving the choice to the status.
  const fromServer = (optionalTextOf(errorsOf(error).message) ?? optionalTextOf(replyOf(error).message))?.trim();
  if (fromServer) return fromServer;
  const status = error.response?.statusCode;
  // Without a status only the error kind can tell the cases apart. Every branch returns, so
  // `status` is a number from here on.
  if (error.response === undefined || status === undefined) {
    switch (error.kind) {
      case 'connectionTimeout':
        return 'Could not reach the server before the connection timed out.';
      case 'sendTimeout':
      case 'receiveTimeout':
        return 'The server took too long to load your account.';
      case 'connectionError':
        return 'Could not connect to the server. Check your connection and try again.';
      case 'badCertificate':
        return 'Could not establish a secure connection to the server.';
      default:
        return 'Could not load account data from the server.';
    }
  }
  // 408 and 429 must come before the general range check, which would otherwise claim them. After
  // that, 404 gives the account text and 501 the unavailable one.
  if (status === 408) return 'The server timed out while loading your account.';
  if (status === 429) return 'The server is busy. Please try again shortly.';
  if (status < 500) return `Account loading failed (HTTP ${status}).`;
  return `The server is temporarily unavailable (HTTP ${status}).`;
}
