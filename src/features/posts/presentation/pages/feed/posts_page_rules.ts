import type { ListView } from '../../../../../core/utils/append_only_list';
import type { GamePost } from '../../../domain/game_post';

const norm = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value)).trim().toLowerCase();

/** The post belongs to the page's category; both sides trimmed and lower-cased. */
export function matchesCategory(post: GamePost, categoryKey: string): boolean {
  return norm(post.gameCategory) === norm(categoryKey);
}

/** Not a boost post: boosts have their own tab. */
export function isRegularPost(post: GamePost): boolean {
  return norm(post.format) !== 'boost' && norm(post.details['post_type']) !== 'boost';
}

/** Open posts stay; a finished MOBA/FPS challenge stays until the viewer has reviewed it. */
export function showUntilMyReviewIsComplete(post: GamePost): boolean {
  if (!post.isCompleted) return true;
  const category = norm(post.gameCategory);
  return (category === 'moba' || category === 'fps') && isRegularPost(post) && post.reviewCompletedByMe !== true;
}

/** The ids of the feed items, in order, as one text. */
export function feedIdsKey(items: ListView<GamePost>): string {
  return items.map((post) => post.id).join('|');
}

/** The feed items shown as cards: other players' regular posts of the category that pass the sign-up filter. */
export function visibleFeedPosts(
  items: ListView<GamePost>,
  userId: string | null,
  categoryKey: string,
  passesFilter: (post: GamePost) => boolean,
): GamePost[] {
  return items.filter(
    (post) => post.userId !== userId && matchesCategory(post, categoryKey) && isRegularPost(post) && passesFilter(post),
  );
}

/**
 * How many next-page loads one scroll position asks for: 70 % of the way (unless `atSeventyPercent` is off), then
 * again within 120 of the bottom.
 */
export function pageLoadsForScroll(
  pixels: number | undefined,
  maxExtent: number | undefined,
  { atSeventyPercent = true }: { atSeventyPercent?: boolean } = {},
): number {
  if (pixels === undefined || maxExtent === undefined || !Number.isFinite(maxExtent) || maxExtent <= 0) return 0;
  let loads = 0;
  if (atSeventyPercent && pixels / maxExtent >= 0.7) loads += 1;
  if (pixels >= maxExtent - 120) loads += 1;
  return loads;
}

interface ScrollMetrics {
  contentOffset?: { y: number };
  contentSize?: { height: number };
  layoutMeasurement?: { height: number };
}

/** `pageLoadsForScroll` of a list's scroll event; nothing before the list has been laid out. */
export function pageLoadsForScrollEvent(
  metrics: ScrollMetrics | undefined,
  options?: { atSeventyPercent?: boolean },
): number {
  const { contentOffset, contentSize, layoutMeasurement } = metrics ?? {};
  const maxExtent =
    contentSize === undefined || layoutMeasurement === undefined ? undefined : contentSize.height - layoutMeasurement.height;
  return pageLoadsForScroll(contentOffset?.y, maxExtent, options);
}

/** The own or joined posts the list shows. */
export function userListPosts(posts: readonly GamePost[], categoryKey: string, hiddenIds: ReadonlySet<string>): GamePost[] {
  return posts.filter(
    (post) =>
      matchesCategory(post, categoryKey) &&
      isRegularPost(post) &&
      showUntilMyReviewIsComplete(post) &&
      !hiddenIds.has(post.id),
  );
}

/** The own posts, newest first. */
export function newestFirst(posts: readonly GamePost[]): GamePost[] {
  return [...posts].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
}

/** The avatar addresses of newly arrived posts to warm up: http ones only, at most 6. */
export function avatarsToPrecache(
  added: readonly GamePost[],
  resolve: (path: string) => string | null | undefined,
): string[] {
  const addresses: string[] = [];
  for (const post of added) {
    const path = (post.userAvatar ?? '').trim();
    if (path === '') continue;
    const address = path.startsWith('http') ? path : resolve(path);
    if (typeof address === 'string' && address.startsWith('http')) addresses.push(address);
    if (addresses.length === 6) break;
  }
  return addresses;
}
