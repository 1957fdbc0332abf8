import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import { AppendOnlyList } from '../../../core/utils/append_only_list';
import type { GamePost } from '../domain/game_post';

export interface PostsFeedStateFields {
  /** The posts shown, in order; each page appended makes a new list. */
  items: AppendOnlyList<GamePost>;
  /** Page 1 is loading from scratch. */
  isLoading: boolean;
  /** A further page is loading. */
  isLoadingMore: boolean;
  hasMore: boolean;
  /** The last page loaded; 0 before the first. */
  page: number;
  /** The text form of the last failure. */
  errorMessage?: string;
}

export type PostsFeedStatePatch = Partial<PostsFeedStateFields> & { clearError?: boolean };

/** What a category feed shows; the boost feed's state has the same shape. */
export class PostsFeedState extends ImmutableRecord<PostsFeedStateFields>() {
  static readonly initial = new PostsFeedState({ items: AppendOnlyList.empty(), isLoading: true, isLoadingMore: false, hasMore: true, page: 0 });

  /**
   * Given fields replace, missing ones stay, except the error: it is the one given here or none, so every change
   * that reports no failure clears the last one.
   */
  copyWith({
    items = this.items,
    isLoading = this.isLoading,
    isLoadingMore = this.isLoadingMore,
    hasMore = this.hasMore,
    page = this.page,
    errorMessage,
    clearError = false,
  }: PostsFeedStatePatch = {}): PostsFeedState {
    return new PostsFeedState({
      items,
      isLoading,
      isLoadingMore,
      hasMore,
      page,
      errorMessage: clearError ? undefined : errorMessage,
    });
  }
}
