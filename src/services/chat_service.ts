import type { ApiClient } from '../api/api_client';
import { ApiRequest, type ApiData } from '../api/api_request';
import { ApiRequestType } from '../api/api_request_type';
import { integerOf } from '../core/parsers/numbers';
import { isJsonMap, optionalTextOf, strictMap, textOf, type JsonMap } from '../core/parsers/record_reading';
import { ServiceException } from '../core/utils/service_exception';
import { ChatMessage, ChatMessagePage, ChatThread, readChatMessages, readChatThreads } from '../models/chat_thread';

const MESSAGES_PER_PAGE = 10;

/**
 * The one client of the backend's chat requests. Beside them it keeps what the start-up synchronisation primed:
 * the recent thread list and the first message page of each of those threads, each handed to the first reader
 * only, so the first screens after start-up need no request.
 */
export class ChatService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private primedThreads: ChatThread[] | undefined;
  private readonly primedFirstPages = new Map<string, ChatMessagePage>();

  constructor({ apiClient }: { apiClient: Pick<ApiClient, 'send'> }) {
    this.apiClient = apiClient;
  }

  /**
   * Takes the recent threads of the start-up bootstrap, each possibly carrying its first "messages" page. A
   * malformed "messages" entry fails the call after the threads and the earlier pages were kept.
   */
  primeThreads(items: readonly JsonMap[]): void {
    this.primedFirstPages.clear();
    this.primedThreads = readChatThreads(items);
    for (const item of items) {
      const id = textOf(item['id']);
      const messages = readMap(item['messages']);
      if (id === '' || Object.keys(messages).length === 0) continue;
      const page = readMap(messages['page']);
      this.primedFirstPages.set(
        id,
        new ChatMessagePage({
          items: readChatMessages(readList(messages['items'])),
          currentPage: integerOf(page['current_page']) ?? 1,
          hasMore: page['has_more'] === true,
        }),
      );
    }
  }

  async clearLocalCache(): Promise<void> {
    this.primedThreads = undefined;
    this.primedFirstPages.clear();
  }

  /** The primed list once when `usePrimed`; without it the primed list is dropped unserved. */
  async fetchThreads({ usePrimed = true }: { usePrimed?: boolean } = {}): Promise<ChatThread[]> {
    const primed = this.primedThreads;
    this.primedThreads = undefined;
    if (usePrimed && primed !== undefined) return primed;
    return readChatThreads(readList(await this.request(ApiRequestType.fetchChats, {})));
  }

  /** The group chat of a post or boost post; undefined when the reply's first element is no thread. */
  async fetchPostThread(isBoost: boolean, sourceId: string): Promise<ChatThread | undefined> {
    const data = { sourceType: isBoost ? 'boost' : 'post', sourceId };
    const [first] = readList(await this.request(ApiRequestType.fetchChats, data));
    return isJsonMap(first) ? ChatThread.fromMap(first) : undefined;
  }

  /** Page 1 of a primed thread comes from the priming, once. */
  async fetchMessagePage(threadId: string, { page = 1 }: { page?: number } = {}): Promise<ChatMessagePage> {
    if (page === 1) {
      const primed = this.primedFirstPages.get(threadId);
      this.primedFirstPages.delete(threadId);
      if (primed !== undefined) return primed;
    }
    const data = { threadId, page, perPage: MESSAGES_PER_PAGE };
    const reply = readMap(await this.request(ApiRequestType.fetchChatMessages, data));
    const meta = readMap(reply['meta']);
    return new ChatMessagePage({
      items: readChatMessages(readList(reply['data'])),
      currentPage: integerOf(meta['current_page']) ?? page,
      hasMore: meta['has_more'] === true,
    });
  }

  /** `imagePath` is a picture file on the device, uploaded with the message when given. */
  async sendMessage(body: string, threadId: string, { imagePath }: { imagePath?: string } = {}): Promise<ChatMessage> {
    const data: ApiData = { threadId, body };
    if (imagePath) data.imagePath = imagePath;
    return ChatMessage.fromMap(readMap(await this.request(ApiRequestType.sendChatMessage, data)));
  }

  async editMessage(body: string, messageId: string): Promise<ChatMessage> {
    const data = { messageId, body };
    return ChatMessage.fromMap(readMap(await this.request(ApiRequestType.editChatMessage, data)));
  }

  async deleteMessage(messageId: string): Promise<void> {
    await this.request(ApiRequestType.deleteChatMessage, { messageId });
  }

  /** Gives the mute flag the server stored. */
  async updateMute(isMuted: boolean, threadId: string): Promise<boolean> {
    const reply = readMap(await this.request(ApiRequestType.updateChatMute, { threadId, isMuted }));
    return reply['is_muted'] === true;
  }

  async deleteThread(threadId: string): Promise<void> {
    await this.request(ApiRequestType.deleteChatThread, { threadId });
  }

  /** The id of the direct chat with the user, or "" when the reply names none. */
  async createDirectChat(userId: string): Promise<string> {
    const reply = strictMap(await this.request(ApiRequestType.createDirectChat, { userId }), 'data');
    return optionalTextOf(reply?.['id']) ?? '';
  }

  /** The replies of the assistant actions carry "assistant_user_id" and "assistant_status". */
  offerAssistant(threadId: string, userId: string): Promise<JsonMap> {
    return this.assistantAction(ApiRequestType.offerPostAssistant, { threadId, userId });
  }

  acceptAssistant(threadId: string): Promise<JsonMap> {
    return this.assistantAction(ApiRequestType.acceptPostAssistant, { threadId });
  }

  removeAssistant(threadId: string): Promise<JsonMap> {
    return this.assistantAction(ApiRequestType.removePostAssistant, { threadId });
  }

  private async assistantAction(type: string, data: ApiData): Promise<JsonMap> {
    return readMap(await this.request(type, data));
  }

  /** Sends one request and gives its data; a failed reply throws with the reply's message unchanged. */
  private async request(type: string, data: ApiData): Promise<unknown> {
    const response = await this.apiClient.send(new ApiRequest({ type, data }));
    if (!response.success) throw new ServiceException(response.message);
    return response.data;
  }
}

/** A list, or JSON text of one; other values read as empty, text of something else fails with that text. */
function readList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[') || text.startsWith('{')) {
    const decoded: unknown = JSON.parse(text);
    if (Array.isArray(decoded)) return decoded;
  }
  throw new ServiceException(text);
}

/** A copy of a map, or of the map in JSON text; other values read as empty, other text fails with that text. */
function readMap(value: unknown): JsonMap {
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string') return {};
  const text = value.trim();
  if (text === '') return {};
  if (text.startsWith('{')) {
    const decoded: unknown = JSON.parse(text);
    if (isJsonMap(decoded)) return { ...decoded };
  }
  throw new ServiceException(text);
}
