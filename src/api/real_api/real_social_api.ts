/*
 * Covers friends, the blacklist and scam reports. Friends and blacklist use the same three helpers
 * for listing, adding and removing, and pass in the path and the texts that differ. Input is
 * checked before a call starts, so a missing id or missing details gives a failure without HTTP
 * traffic. The calls then run through attempt, which turns a failed one into a response with the
 * operation's prefix.
 */
import { isJsonMap, optionalTextOf, textOf, type JsonMap } from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient } from '../real_api_client';
import { copiedObject, failOnTransportError, pathSegment } from './adapter_support';

/**
 * Shared by the scam report and by addEntry, so both give the same text.
 */
const MISSING_USER = 'Missing user id.';

/** Friends, the blacklist and scam reports. */
export class RealSocialApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  async searchUsers(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    const query = textOf(request.data.query).trim();
    // A blank query is answered here as a success with an empty list, so no request is made for
    // it.
    if (query === '') return ApiResponse.successResponse('No query.', []);
    return this.readUsers(request, '/social/search', 'Users loaded.', 'Search failed', { query });
  }

  fetchFriends(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    return this.readUsers(request, '/social/friends', 'Friends loaded.', 'Friends load failed');
  }

  addFriend(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.addEntry(request, '/social/friends', 'friend_user_id', 'Friend added.', 'Add friend failed');
  }

  removeFriend(request: ApiRequest): Promise<ApiResponse> {
    return this.removeEntry(request, '/social/friends', 'Friend removed.', 'Remove friend failed');
  }

  fetchBlacklist(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    return this.readUsers(request, '/social/blacklist', 'Blacklist loaded.', 'Blacklist load failed');
  }

  addBlacklist(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.addEntry(request, '/social/blacklist', 'blocked_user_id', 'User blocked.', 'Block failed');
  }

  removeBlacklist(request: ApiRequest): Promise<ApiResponse> {
    return this.removeEntry(request, '/social/blacklist', 'User unblocked.', 'Unblock failed');
  }

  async reportScam(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const userId = textOf(request.data.userId);
    // Trimming comes before the check, so details made of spaces or line breaks count as empty.
    const details = textOf(request.data.details).trim();
    // The user id is checked first: when both values are missing, this is the message the caller
    // gets.
    if (userId === '') return ApiResponse.failure(MISSING_USER);
    if (details === '') return ApiResponse.failure('Details are required.');
    // The optional fields are added only when text is left after trimming: ' 12 ' is sent as
    // post_id '12', and a blank game category leaves no key.
    const body: JsonMap = { reported_user_id: userId, details };
    const postId = textOf(request.data.postId).trim();
    if (postId !== '') body.post_id = postId;
    const gameCategory = textOf(request.data.gameCategory).trim();
    if (gameCategory !== '') body.game_category = gameCategory;
    return this.attempt('Report failed', async () => {
      const reply = await this.client.post('/social/scam-reports', body, { headers: this.headers(request) });
      // The server's own message is preferred, and ?? moves to the default text only when there is
      // none. The optional chaining allows for a reply without a body.
      return ApiResponse.successResponse(
        optionalTextOf(reply.body?.message) ?? 'Scam report submitted.',
        copiedObject(reply.body),
      );
    });
  }

  /**
   * Without a query argument the request has no query values. A reply that holds no list still
   * counts as a success, with no users in it.
   */
  private readUsers(
    request: ApiRequest,
    path: string,
    success: string,
    prefix: string,
    query?: JsonMap,
  ): Promise<ApiResponse<JsonMap[]>> {
    return this.attempt(prefix, async () => {
      const reply = await this.client.get(path, { query, headers: this.headers(request) });
      return ApiResponse.successResponse(success, userList(reply.body));
    });
  }

  /**
   * The key is the body field that names the other user: id 7 goes out as { friend_user_id: '7' }
   * for friends and { blocked_user_id: '7' } for the blacklist, as text in both cases.
   */
  private async addEntry(
    request: ApiRequest,
    path: string,
    key: string,
    success: string,
    prefix: string,
  ): Promise<ApiResponse<JsonMap>> {
    const userId = textOf(request.data.userId);
    if (userId === '') return ApiResponse.failure(MISSING_USER);
    return this.attempt(prefix, async () => {
      const reply = await this.client.post(path, { [key]: userId }, { headers: this.headers(request) });
      return ApiResponse.successResponse(success, copiedObject(reply.body));
    });
  }

  /** The entry id names the friend or blacklist entry, not the other user. */
  private async removeEntry(request: ApiRequest, path: string, success: string, prefix: string): Promise<ApiResponse> {
    const { entryId } = request.data;
    // The text form serves just for this check. The path is built from the original value, which
    // pathSegment escapes, so 'e/1' becomes e%2F1.
    if (textOf(entryId) === '') return ApiResponse.failure('Missing entry id.');
    return this.attempt(prefix, async () => {
      // With expect set to 'nothing', a plain text reply is accepted too. The reply is not read,
      // so the success response has no data.
      await this.client.delete(`${path}/${pathSegment(entryId)}`, { headers: this.headers(request), expect: 'nothing' });
      return ApiResponse.successResponse(success);
    });
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    // Under 'errorsFirst' errors.message goes before message: a reply with 'Already friends' in
    // the first and 'Invalid' in the second is reported as 'Already friends'.
    return failOnTransportError(prefix, 'errorsFirst', operation);
  }
}

/** A lenient reader: any "data" but a list gives no users. */
function userList(body: JsonMap | undefined): JsonMap[] {
  const data = body?.data;
  // Items that are not objects are left out, so [user, 'odd'] gives [user].
  return Array.isArray(data) ? data.filter(isJsonMap) : [];
}
