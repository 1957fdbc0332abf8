/*
 * Performs the sign-in, web session, logout and account deletion calls and reduces each reply to
 * the few values callers need. The public methods run their work through `attempt`, which turns a
 * transport error into a failure text with the operation's prefix. Reply values are read from
 * "data" when it is present and otherwise from the reply itself. A missing value gives a failure
 * response, but one of the wrong kind throws past `attempt` to the caller.
 */
import { isJsonMap, isPresent, strictText, textOf, type JsonMap } from '../../core/parsers/record_reading';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { RealApiClient, RealApiTransportError } from '../real_api_client';
import { catchTransportError, objectOrReply } from './adapter_support';

/** Sign-in and session calls. The sign-in calls go without any token headers. */
export class RealAuthApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  async login(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { idToken, accessToken } = request.data;
    // Absent, null and empty tokens all read as empty text, and the method returns before any
    // request is made.
    if (textOf(idToken) === '') return ApiResponse.failure('Missing Google token.');
    // The token is sent under both spellings of the key, and the access token below likewise; the
    // values go out as given, not converted to text.
    const body: JsonMap = { id_token: idToken, idToken };
    if (textOf(accessToken) !== '') {
      body.access_token = accessToken;
      body.accessToken = accessToken;
    }
    // The reply is parsed inside the operation, but only transport errors get the prefix: an
    // incomplete reply gives the plain 'Login failed.' instead.
    return this.attempt('Login failed: ', async () => parseAuthResponse((await this.client.post('/auth/google', body)).body));
  }

  fetchGoogleAuthorizeUrl(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.authorizeUrl(request, '/auth/google/url', 'Google');
  }

  fetchDiscordAuthorizeUrl(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.authorizeUrl(request, '/auth/discord/url', 'Discord');
  }

  createWebSessionUrl(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Web session failed: ', async () => {
      const reply = await this.client.post('/auth/web-session', {}, { headers: this.headers(request) });
      const url = urlField(reply.body, 'url');
      if (!url) return ApiResponse.failure('Missing web session URL.');
      return ApiResponse.successResponse('Web session URL ready.', { url });
    });
  }

  logout(request: ApiRequest): Promise<ApiResponse> {
    return this.attempt('Logout failed: ', async () => {
      // The reply is not used, so success means only that the call ended without an error; a
      // plain-text answer is accepted as well.
      await this.client.post('/auth/logout', {}, { headers: this.headers(request), expect: 'nothing' });
      return ApiResponse.successResponse('Logout request sent.');
    });
  }

  deleteAccount(request: ApiRequest): Promise<ApiResponse> {
    return this.attempt('Delete failed: ', async () => {
      await this.client.delete('/account', { headers: this.headers(request), expect: 'nothing' });
      return ApiResponse.successResponse('Delete account request sent.');
    });
  }

  private authorizeUrl(request: ApiRequest, path: string, provider: string): Promise<ApiResponse<JsonMap>> {
    const query: Record<string, string> = {};
    for (const [wire, key] of [
      ['redirect_scheme', 'redirectScheme'],
      ['redirect_host', 'redirectHost'],
      ['redirect_path', 'redirectPath'],
    ]) {
      // Values are sent in text form, and empty ones are dropped: a `redirectPath` of '' leaves
      // `redirect_path` out of the query.
      const value = textOf(request.data[key]);
      if (value !== '') query[wire] = value;
    }
    return this.attempt(`${provider} authorize failed: `, async () => {
      const url = urlField((await this.client.get(path, { query })).body, 'authorize_url');
      // Covers both an absent URL and an empty one; a URL of another kind has already thrown in
      // `urlField`.
      if (!url) return ApiResponse.failure(`Missing ${provider} authorize URL.`);
      return ApiResponse.successResponse(`${provider} authorize URL ready.`, { authorize_url: url });
    });
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  /**
   * The prefix must bring its own ': ', since the text is appended directly. Only the message is
   * filled in, so callers find the status inside the text, not in `statusCode`.
   */
  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    return catchTransportError(operation, (error) => ApiResponse.failure<T>(prefix + transportErrorMessage(error)));
  }
}

function parseAuthResponse(body: JsonMap | undefined): ApiResponse<JsonMap> {
  const record = objectOrReply(body);
  const ssid = strictText(record.ssid, 'ssid');
  const userId = record.userId;
  // The token must be non-empty, but the user id need only be present: 0 passes and is returned as
  // '0'.
  if (!ssid || !isPresent(userId)) return ApiResponse.failure('Login failed.');
  return ApiResponse.successResponse('Login completed.', { ssid, userId: textOf(userId) });
}

/** The reply's URL under `key`, read from its "data" or from the reply itself; another kind than text is an error. */
function urlField(body: JsonMap | undefined, key: string): string | undefined {
  return strictText(objectOrReply(body)[key], key);
}

/** "HTTP " + status and the server's message joined by " - "; values of another kind are skipped, not fatal. */
function transportErrorMessage(error: RealApiTransportError): string {
  const status = error.response?.statusCode;
  const body = error.response?.body;
  let message: string | undefined;
  // The first text found wins, even an empty one: with 400 and an "errors" message of '', a
  // top-level 'm' is not used and the result is 'HTTP 400'. Only a text body is trimmed, and the
  // client's description is a last resort for errors without a status.
  if (isJsonMap(body) && isJsonMap(body.errors) && typeof body.errors.message === 'string') {
    message = body.errors.message;
  } else if (isJsonMap(body) && typeof body.message === 'string') {
    message = body.message;
  } else if (typeof body === 'string' && body.trim() !== '') {
    message = body.trim();
  } else if (status === undefined) {
    message = error.description;
  }
  // Dropping empty parts before joining avoids a stray dash: 500 without a message gives 'HTTP
  // 500', 409 with 'Not now' gives 'HTTP 409 - Not now', and neither part gives empty text.
  return [status === undefined ? '' : `HTTP ${status}`, message ?? ''].filter((part) => part !== '').join(' - ');
}
