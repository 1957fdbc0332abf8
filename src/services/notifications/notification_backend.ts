import type { ApiSessionStore } from '../../api/api_session_store';
import { encodePathSegment } from '../../api/real_api_client';
import { isJsonMap, isPresent, textOf, type JsonMap } from '../../core/parsers/record_reading';
import type { PreferenceStore } from '../../core/platform/preferences/preference_store';
import { GamePost } from '../../features/posts/domain/game_post';
import { failedReplyOf, NotificationHttpClient, type NotificationHttpRequest } from './notification_http_client';

export const API_BASE_URL_KEY = 'api_base_url';
const TOKEN_PATH = '/notifications/token';

export type ConfirmationAction = 'confirm' | 'reject';

const MISSING_CONFIRMATION_DETAILS = 'Missing post confirmation details.';
const SIGN_IN_TO_RESPOND = 'Sign in again to respond to this post.';
const CONFIRMATION_FAILED: Record<ConfirmationAction, string> = {
  confirm: 'Unable to accept the post. Try again.',
  reject: 'Unable to reject the post. Try again.',
};

/** The service's own backend calls: the push token, the posts a tap opens and the answer to an acceptance request. */
export class NotificationBackend {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly apiSessionStore: ApiSessionStore,
    private readonly configuredApiBaseUrl: () => string,
  ) {}

  /** Registers the token; only this call may fall back to the configured base URL. */
  async syncTokenToBackend(token: string): Promise<void> {
    const stored = this.storedApiBaseUrl();
    // Reading the configuration before it is loaded fails, and that failure is the caller's.
    const baseUrl = stored !== '' ? stored : this.configuredApiBaseUrl();
    await this.sendIgnoringFailure(baseUrl, { method: 'POST', path: TOKEN_PATH, body: { fcm_token: token } });
  }

  async deleteTokenFromBackend(token: string): Promise<void> {
    await this.sendIgnoringFailure(this.storedApiBaseUrl(), {
      method: 'DELETE',
      path: TOKEN_PATH,
      body: { fcm_token: token },
    });
  }

  /** The post a notification names, or null when it cannot be read. */
  async fetchPostForNotification(postId: string): Promise<GamePost | null> {
    const segment = pathSegment(postId);
    if (segment === null) return null;
    const body = await this.readIgnoringFailure(`/posts/${segment}`);
    return isJsonMap(body) && isJsonMap(body.data) ? readPost(body.data) : null;
  }

  /** The source post of the chat a payload's "thread_id" names, or null. */
  async fetchPostForThreadNotification(data: JsonMap): Promise<GamePost | null> {
    const threadId = textOf(data.thread_id).trim();
    if (threadId === '') return null;
    const body = await this.readIgnoringFailure('/chats');
    const chats = isJsonMap(body) ? body.data : body;
    if (!Array.isArray(chats)) return null;
    const chat = chats.find(
      (candidate): candidate is JsonMap =>
        isJsonMap(candidate) && textOf(candidate.id) === threadId && isJsonMap(candidate.source_post),
    );
    return chat === undefined ? null : readPost(chat.source_post as JsonMap);
  }

  /** Sends "confirm" or "reject" for the participant; null on success, else the text for the user. */
  async postParticipantConfirmationAction(data: JsonMap, action: ConfirmationAction): Promise<string | null> {
    const postId = textOf(data.post_id).trim();
    const boostPostId = textOf(data.boost_post_id).trim();
    const participantId = textOf(data.participant_id).trim();
    if ((postId === '' && boostPostId === '') || participantId === '') return MISSING_CONFIRMATION_DETAILS;
    const [collection, owner] = boostPostId !== '' ? ['boost-posts', boostPostId] : ['posts', postId];
    const ownerSegment = pathSegment(owner);
    const participantSegment = pathSegment(participantId);
    if (ownerSegment === null || participantSegment === null) return MISSING_CONFIRMATION_DETAILS;
    try {
      const client = await this.httpClient(this.storedApiBaseUrl());
      if (client === null) return SIGN_IN_TO_RESPOND;
      await client.send({
        method: 'POST',
        path: `/${collection}/${ownerSegment}/participants/${participantSegment}/${action}`,
      });
      return null;
    } catch (error) {
      const reply = failedReplyOf(error);
      if (reply === null) return CONFIRMATION_FAILED[action];
      // The request is gone at the backend already: nothing is left to reject.
      if (action === 'reject' && reply.status !== null && [404, 410, 422].includes(reply.status)) return null;
      if (isJsonMap(reply.body) && isPresent(reply.body.message)) return textOf(reply.body.message);
      return CONFIRMATION_FAILED[action];
    }
  }

  private storedApiBaseUrl(): string {
    return this.preferences.getString(API_BASE_URL_KEY) ?? '';
  }

  /** A client over the base URL and the stored session token, or null when a call may not be made. */
  private async httpClient(baseUrl: string): Promise<NotificationHttpClient | null> {
    if (baseUrl === '') return null;
    return NotificationHttpClient.create({ baseUrl, ssid: await this.apiSessionStore.readSsid() });
  }

  private async sendIgnoringFailure(baseUrl: string, request: NotificationHttpRequest): Promise<void> {
    try {
      await (await this.httpClient(baseUrl))?.send(request);
    } catch {
      // Sent again at the next refresh or start-up synchronisation.
    }
  }

  private async readIgnoringFailure(path: string): Promise<unknown> {
    try {
      const client = await this.httpClient(this.storedApiBaseUrl());
      return client === null ? null : (await client.send({ method: 'GET', path })).data;
    } catch {
      return null;
    }
  }
}

// An id as one path segment, or null for one that cannot be: empty would name the collection, "." and ".." would
// move up the path.
function pathSegment(id: string): string | null {
  if (id === '') return null;
  try {
    return encodePathSegment(id);
  } catch {
    return null;
  }
}

function readPost(map: JsonMap): GamePost | null {
  try {
    return GamePost.fromMap({ ...map });
  } catch {
    return null;
  }
}
