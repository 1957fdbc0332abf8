import type { ApiClient } from '../api/api_client';
import { ApiRequest, type ApiData } from '../api/api_request';
import { isJsonMap } from '../core/parsers/record_reading';
import { SocialListEntry, SocialUserSummary } from '../models/social_records';
import { ServiceException } from '../core/utils/service_exception';

/**
 * The items of a list reply: a bare list, or a list under "data". A non-blank text is the backend's word for
 * what went wrong and fails the read; anything else reads as no items.
 */
function listData(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonMap(data) && Array.isArray(data['data'])) return data['data'];
  if (typeof data === 'string' && data.trim() !== '') throw new ServiceException(data);
  return [];
}

/**
 * Friends, blacklist, user search and scam reports. Nothing is cached except the friend list handed over at
 * start-up, which serves the next friend list read once.
 */
export class SocialService {
  private readonly apiClient: Pick<ApiClient, 'send'>;
  private primedFriends: SocialListEntry[] | undefined;

  constructor({ apiClient }: { apiClient: Pick<ApiClient, 'send'> }) {
    this.apiClient = apiClient;
  }

  /** `items` are the friend maps of the start-up snapshot; they replace any earlier primed list. */
  primeFriends(items: readonly Record<string, unknown>[]): void {
    this.primedFriends = items.map((item) => SocialListEntry.fromFriendMap(item));
  }

  async fetchFriends(): Promise<SocialListEntry[]> {
    // Taken before the first wait, so of two overlapping reads only the first gets the primed list.
    const primed = this.primedFriends;
    if (primed !== undefined) {
      this.primedFriends = undefined;
      return primed;
    }
    return (await this.fetchList('fetch_friends', {})).map((item) => SocialListEntry.fromFriendMap(item));
  }

  async fetchBlacklist(): Promise<SocialListEntry[]> {
    return (await this.fetchList('fetch_blacklist', {})).map((item) => SocialListEntry.fromBlacklistMap(item));
  }

  /** The query goes as given; the adapter answers a blank one with no users. */
  async searchUsers(query: string): Promise<SocialUserSummary[]> {
    return (await this.fetchList('search_social_users', { query })).map((item) => SocialUserSummary.fromMap(item));
  }

  async addFriend(userId: string): Promise<void> {
    await this.request('add_friend', { userId });
  }

  /** `entryId` is the id of the friend list entry, not of the user. */
  async removeFriend(entryId: string): Promise<void> {
    await this.request('remove_friend', { entryId });
  }

  async addBlacklist(userId: string): Promise<void> {
    await this.request('add_blacklist', { userId });
  }

  /** `entryId` is the id of the blacklist entry, not of the user. */
  async removeBlacklist(entryId: string): Promise<void> {
    await this.request('remove_blacklist', { entryId });
  }

  /** The post and its game category go along only when given and not empty. */
  async reportScam(
    details: string,
    userId: string,
    { postId, gameCategory }: { postId?: string; gameCategory?: string } = {},
  ): Promise<void> {
    const data: ApiData = { userId, details };
    if (postId) data.postId = postId;
    if (gameCategory) data.gameCategory = gameCategory;
    await this.request('report_scam', data);
  }

  async clearLocalCache(): Promise<void> {
    this.primedFriends = undefined;
  }

  private async fetchList(type: string, data: ApiData): Promise<Record<string, unknown>[]> {
    return listData(await this.request(type, data)).filter(isJsonMap);
  }

  /** Sends one request and gives its data; a failed reply throws with the reply's message unchanged. */
  private async request(type: string, data: ApiData): Promise<unknown> {
    const response = await this.apiClient.send(new ApiRequest({ type, data }));
    if (!response.success) throw new ServiceException(response.message);
    return response.data;
  }
}
