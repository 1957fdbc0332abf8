/*
 * Carries out chat operations through the given client and wraps the results in ApiResponse. Most
 * methods check their id, build a path and run the call inside attempt, which turns transport
 * errors into prefixed failures and lets other errors reject. The thread list and the user search
 * go through readThreadList instead, which accepts many reply shapes and turns any error into a
 * failure. The assistant calls share a path builder and take their success text from the server
 * when it sends one.
 */
import { isJsonMap, isPresent, optionalTextOf, textOf, type JsonMap } from '../../core/parsers/record_reading';
import { ImageCompressionOptions } from '../../core/utils/image_upload';
import { ServiceException } from '../../core/utils/service_exception';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import { RealApiTransportError, type QueryParameters, type RealApiClient } from '../real_api_client';
import { copiedObject, errorMessage, failOnTransportError, objectOrNull, pathSegment, uploadImagePart } from './adapter_support';

const MISSING_THREAD = 'Missing thread id.';
const MISSING_MESSAGE = 'Missing message id.';

/** Chats: threads, messages, mutes and post assistants. */
export class RealChatApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  fetchThreads(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    const { sourceType, sourceId } = request.data;
    const query: JsonMap = {};
    // Each source key is added only when it has a value, so a plain request for all chats has an
    // empty query.
    if (isPresent(sourceType)) query.source_type = sourceType;
    if (isPresent(sourceId)) query.source_id = sourceId;
    return this.readThreadList(request, '/chats', query, 'Chats loaded.', 'Chats failed');
  }

  searchUsers(request: ApiRequest): Promise<ApiResponse<JsonMap[]>> {
    // The key goes out even without a search text, as an empty value.
    return this.readThreadList(request, '/chats/search', { query: request.data.query }, 'Users loaded.', 'Search failed');
  }

  createDirect(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Create failed', async () => {
      // Null keeps the key in the JSON body, where undefined would drop it.
      const body = { user_id: request.data.userId ?? null };
      const reply = await this.client.post('/chats/direct', body, { headers: this.headers(request) });
      return ApiResponse.successResponse('Chat created.', objectOrNull(reply.body));
    });
  }

  offerAssistant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Assistant offer failed', async () => {
      const body = { user_id: request.data.userId ?? null };
      const reply = await this.client.post(assistantPath(request), body, { headers: this.headers(request) });
      return replyMessageResponse(reply.body, 'Assistant offer sent.');
    });
  }

  acceptAssistant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Assistant acceptance failed', async () => {
      const reply = await this.client.post(`${assistantPath(request)}/accept`, {}, { headers: this.headers(request) });
      return replyMessageResponse(reply.body, 'Assistant position accepted.');
    });
  }

  removeAssistant(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Assistant removal failed', async () => {
      const reply = await this.client.delete(assistantPath(request), { headers: this.headers(request) });
      return replyMessageResponse(reply.body, 'Assistant removed.');
    });
  }

  async fetchMessages(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { threadId, perPage, page } = request.data;
    // The check is on the text form, so the number 0 passes as an id while null and empty text do
    // not.
    if (textOf(threadId) === '') return ApiResponse.failure(MISSING_THREAD);
    const query: JsonMap = {};
    if (isPresent(perPage)) query.per_page = perPage;
    if (isPresent(page)) query.page = page;
    return this.attempt('Messages failed', async () => {
      const reply = await this.client.get(`/chats/${pathSegment(threadId)}/messages`, {
        query,
        headers: this.headers(request),
      });
      // The whole reply is handed on, not just "data", because the paging values in "meta" are
      // needed with the messages; a reply without a body gives an empty object.
      return ApiResponse.successResponse('Messages loaded.', reply.body ?? {});
    });
  }

  async sendMessage(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { threadId, body, imagePath } = request.data;
    if (textOf(threadId) === '') return ApiResponse.failure(MISSING_THREAD);
    const path = `/chats/${pathSegment(threadId)}/messages`;
    // Null, absent and empty paths all give empty text, which selects the JSON form of the call
    // below.
    const image = textOf(imagePath);
    return this.attempt('Send failed', async () => {
      const headers = this.headers(request);
      // The image part is awaited before postForm is called, so a missing file or a picture over
      // the limit stops the send with no request made. Such errors are no transport errors and
      // pass through attempt to the caller. The body is given as null in JSON, but a form carries
      // an absent one as empty text.
      const reply =
        image === ''
          ? await this.client.post(path, { body: body ?? null }, { headers })
          : await this.client.postForm(
              path,
              { body, image: await uploadImagePart(image, ImageCompressionOptions.proofsAndChat) },
              { headers },
            );
      return ApiResponse.successResponse('Message sent.', objectOrNull(reply.body));
    });
  }

  async updateMute(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { threadId, isMuted } = request.data;
    if (textOf(threadId) === '') return ApiResponse.failure(MISSING_THREAD);
    return this.attempt('Mute failed', async () => {
      // The flag is compared with true, so an absent value or the text 'true' unmutes the thread.
      const reply = await this.client.patch(
        `/chats/${pathSegment(threadId)}/mute`,
        { is_muted: isMuted === true },
        { headers: this.headers(request) },
      );
      return ApiResponse.successResponse('Mute updated.', objectOrNull(reply.body));
    });
  }

  async editMessage(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const { messageId, body } = request.data;
    // Editing and deleting a message need only its own id; the thread is not part of the path.
    if (textOf(messageId) === '') return ApiResponse.failure(MISSING_MESSAGE);
    return this.attempt('Edit failed', async () => {
      const reply = await this.client.patch(
        `/chats/messages/${pathSegment(messageId)}`,
        { body: body ?? null },
        { headers: this.headers(request) },
      );
      return ApiResponse.successResponse('Message updated.', objectOrNull(reply.body));
    });
  }

  async deleteMessage(request: ApiRequest): Promise<ApiResponse> {
    const { messageId } = request.data;
    if (textOf(messageId) === '') return ApiResponse.failure(MISSING_MESSAGE);
    return this.deleteWithoutReply(request, `/chats/messages/${pathSegment(messageId)}`, 'Message deleted.');
  }

  async deleteThread(request: ApiRequest): Promise<ApiResponse> {
    const { threadId } = request.data;
    if (textOf(threadId) === '') return ApiResponse.failure(MISSING_THREAD);
    return this.deleteWithoutReply(request, `/chats/${pathSegment(threadId)}`, 'Chat deleted.');
  }

  private deleteWithoutReply(request: ApiRequest, path: string, success: string): Promise<ApiResponse> {
    return this.attempt('Delete failed', async () => {
      // With expect set to 'nothing', a plain text answer to a delete still counts as success.
      await this.client.delete(path, { headers: this.headers(request), expect: 'nothing' });
      return ApiResponse.successResponse(success);
    });
  }

  /** Thread lists come in many shapes; no error of theirs reaches the caller as an error. */
  private async readThreadList(
    request: ApiRequest,
    path: string,
    query: QueryParameters,
    success: string,
    prefix: string,
  ): Promise<ApiResponse<JsonMap[]>> {
    try {
      // Asking for 'nothing' lets a text or bare list body through unchecked, leaving its shape to
      // readListResponse.
      const reply = await this.client.get(path, { query, headers: this.headers(request), expect: 'nothing' });
      // The reply is read inside the try, so a ServiceException or a SyntaxError raised by the
      // reading also ends as a failure.
      return ApiResponse.successResponse(success, readListResponse(reply.body));
    } catch (error) {
      // Only a transport error gets the prefix and the HTTP status.
      if (error instanceof RealApiTransportError) return ApiResponse.failure(errorMessage(prefix, error, 'textMessage'));
      // The text form includes the kind of error, so a reply of 'maintenance window' is reported
      // as 'Exception: maintenance window'.
      return ApiResponse.failure(String(error));
    }
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    return failOnTransportError(prefix, 'textMessage', operation);
  }
}

/** The assistant calls carry no id check: an absent thread id leaves an empty segment. */
function assistantPath(request: ApiRequest): string {
  return `/chats/${pathSegment(request.data.threadId)}/assistant`;
}

function replyMessageResponse(body: JsonMap | undefined, fallback: string): ApiResponse<JsonMap> {
  // The message is taken in text form, so 7 becomes '7', and the fallback is used when there is
  // none. An absent "data" gives an empty object.
  return ApiResponse.successResponse(optionalTextOf(body?.message) ?? fallback, copiedObject(body));
}

function objectsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap);
}

/** JSON text that must open a list or an object; anything else is the server talking, and is raised as such. */
function parseListText(text: string): unknown {
  // Callers pass trimmed, non-empty text; a leading space would fail this test even before a valid
  // list.
  if (!text.startsWith('[') && !text.startsWith('{')) throw new ServiceException(text);
  return JSON.parse(text) as unknown;
}

/**
 * Finds the list in a bare array, in an object or in JSON text of either. Blank text and other
 * kinds of body, such as the number 42, give an empty list.
 */
function readListResponse(body: unknown): JsonMap[] {
  if (Array.isArray(body)) return objectsOf(body);
  if (typeof body === 'string') {
    const text = body.trim();
    if (text === '') return [];
    const parsed = parseListText(text);
    if (Array.isArray(parsed)) return objectsOf(parsed);
    return isJsonMap(parsed) ? readListData(parsed) : [];
  }
  return isJsonMap(body) ? readListData(body) : [];
}

/**
 * The order decides the outcome: a list in "data" wins, then text in "data", and only then is
 * "message" looked at. A reply with both a list and a message is therefore a success.
 */
function readListData(reply: JsonMap): JsonMap[] {
  const { data, message } = reply;
  if (Array.isArray(data)) return objectsOf(data);
  if (typeof data === 'string' && data.trim() !== '') {
    const text = data.trim();
    const parsed = parseListText(text);
    if (Array.isArray(parsed)) return objectsOf(parsed);
    // The text was valid JSON but an object, such as '{"id":1}', so it is raised as it stands.
    throw new ServiceException(text);
  }
  // Reached when "data" holds neither a list nor text, so a message is then the only content to
  // report; it becomes the failure text.
  if (typeof message === 'string' && message.trim() !== '') throw new ServiceException(message.trim());
  // A blank or absent message leaves nothing to report, so { data: null } and { data: { id: 1 } }
  // both count as no entries.
  return [];
}
