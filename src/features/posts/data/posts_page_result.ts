import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import { parseGamePosts } from '../../../core/parsers/list_parsers';
import { isJsonMap, isPresent, optionalTextOf, strictList, type JsonMap } from '../../../core/parsers/record_reading';
import type { GamePost } from '../domain/game_post';

export interface PostsPageResultFields {
  /** In the backend's order. */
  items: readonly GamePost[];
  /** From 1. */
  page: number;
  hasMore: boolean;
  /** The ordering seed the backend used or assigned. */
  seed?: string;
}

function strictPage(value: unknown): number | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('"page" must be an integer');
  return value;
}

/** One page of a category feed; the boost feed's pages have the same shape. */
export class PostsPageResult extends ImmutableRecord<PostsPageResultFields>() {
  /**
   * Reads a page map, from a reply or from storage. A value that is no map, "items" that is no list, "page" that is
   * no integer or a post the reader rejects fails the read; list elements that are no maps are skipped.
   */
  static fromMap(value: unknown, { defaultPage = 1 }: { defaultPage?: number } = {}): PostsPageResult {
    if (!isJsonMap(value)) throw new TypeError('A posts page must be a map');
    const items = (strictList(value['items'], 'items') ?? []).filter(isJsonMap);
    return new PostsPageResult({
      items: parseGamePosts(items),
      page: strictPage(value['page']) ?? defaultPage,
      hasMore: value['hasMore'] === true,
      seed: optionalTextOf(value['seed']),
    });
  }

  /** The stored form; "seed" is left out when the page has none. */
  toMap(): JsonMap {
    const map: JsonMap = { items: this.items.map((post) => post.toMap()), page: this.page, hasMore: this.hasMore };
    if (this.seed !== undefined) map['seed'] = this.seed;
    return map;
  }

  copyWith(patch: Partial<PostsPageResultFields>): PostsPageResult {
    return new PostsPageResult({ ...this, ...patch });
  }
}
