import type { ListView } from '../../../../core/utils/append_only_list';
import type { GamePost } from '../../../posts/domain/game_post';

const textForm = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** A boost post: its format, or its details' "post_type", is exactly "boost". */
export function isBoostPost(post: GamePost): boolean {
  return post.format === 'boost' || textForm(post.details['post_type']) === 'boost';
}

/** The boost feed's cards: other players' posts, or every post while nobody is signed in. */
export function visibleBoostFeedPosts(items: ListView<GamePost>, userId: string | null): GamePost[] {
  return items.filter((post) => userId === null || post.userId !== userId);
}

/** The own or joined boost posts of the page's category, completed ones included, without those being deleted. */
export function userBoostPosts(posts: readonly GamePost[], categoryKey: string, hiddenIds: ReadonlySet<string>): GamePost[] {
  return posts.filter(
    (post) =>
      textForm(post.gameCategory).trim().toLowerCase() === categoryKey && isBoostPost(post) && !hiddenIds.has(post.id),
  );
}
