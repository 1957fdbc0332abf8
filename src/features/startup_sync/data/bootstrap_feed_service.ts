import type { ApiClient } from '../../../api/api_client';
import { ApiRequest, type ApiData } from '../../../api/api_request';
import { ApiRequestType } from '../../../api/api_request_type';
import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import { isJsonMap, optionalTextOf, strictList, strictMap, type JsonMap } from '../../../core/parsers/record_reading';
import { replyDataMap } from '../../../core/utils/json_map_reader';
import { ServiceException } from '../../../core/utils/service_exception';

type FeedName = 'posts' | 'financialHistory' | 'notifications' | 'gameHistory' | 'chats';

/** The lists of the signed-in user that are read page by page beyond what the full bootstrap carries. */
export class BootstrapFeed {
  static readonly posts = new BootstrapFeed('posts', 0, ApiRequestType.fetchBootstrapPosts);
  static readonly financialHistory = new BootstrapFeed(
    'financialHistory',
    1,
    ApiRequestType.fetchBootstrapFinancialHistory,
  );
  static readonly notifications = new BootstrapFeed('notifications', 2, ApiRequestType.fetchBootstrapNotifications);
  static readonly gameHistory = new BootstrapFeed('gameHistory', 3, ApiRequestType.fetchBootstrapGameHistory);
  static readonly chats = new BootstrapFeed('chats', 4, ApiRequestType.fetchBootstrapChats);

  static readonly values: readonly BootstrapFeed[] = [
    BootstrapFeed.posts,
    BootstrapFeed.financialHistory,
    BootstrapFeed.notifications,
    BootstrapFeed.gameHistory,
    BootstrapFeed.chats,
  ];

  private constructor(
    readonly name: FeedName,
    readonly index: number,
    readonly requestType: string,
  ) {}

  toString(): string {
    return `BootstrapFeed.${this.name}`;
  }
}

export interface BootstrapFeedPageFields {
  /** In the order sent; the caller reads them with its own record reader. */
  items: readonly JsonMap[];
  nextCursor?: string;
  hasMore: boolean;
}

/** One page of a bootstrap feed. */
export class BootstrapFeedPage extends ImmutableRecord<BootstrapFeedPageFields>() {
  /** Entries that are not objects are left out; "items" that is not a list or "page" that is no object fails. */
  static fromMap(map: JsonMap): BootstrapFeedPage {
    const items = strictList(map['items'], 'items') ?? [];
    const page = strictMap(map['page'], 'page') ?? {};
    return new BootstrapFeedPage({
      items: items.filter(isJsonMap).map((item) => ({ ...item })),
      nextCursor: optionalTextOf(page['next_cursor']),
      hasMore: page['has_more'] === true,
    });
  }

  copyWith(patch: Partial<BootstrapFeedPageFields>): BootstrapFeedPage {
    return new BootstrapFeedPage({ ...this, ...patch });
  }
}

export interface BootstrapFeedQuery {
  /** Empty asks for the first page. */
  cursor?: string;
  limit?: number;
  /** Such as "moba", "fps" or "wow". */
  gameCategory?: string;
  historyScope?: string;
}

/** Loads one page of one bootstrap feed; holds no cache and no state. */
export class BootstrapFeedService {
  private readonly apiClient: Pick<ApiClient, 'send'>;

  constructor({ apiClient }: { apiClient: Pick<ApiClient, 'send'> }) {
    this.apiClient = apiClient;
  }

  async fetchNext(
    feed: BootstrapFeed,
    { cursor, limit, gameCategory, historyScope }: BootstrapFeedQuery = {},
  ): Promise<BootstrapFeedPage> {
    const data: ApiData = {};
    if (cursor) data.cursor = cursor;
    if (limit !== undefined) data.limit = limit;
    if (gameCategory) data.gameCategory = gameCategory;
    if (historyScope) data.historyScope = historyScope;
    const response = await this.apiClient.send(new ApiRequest({ type: feed.requestType, data }));
    if (!response.success) throw new ServiceException(response.message);
    return BootstrapFeedPage.fromMap(replyDataMap(response, 'The bootstrap feed reply'));
  }
}
