/*
 * Turns the raw maps of the game-history feed into typed items and decides what a history page may
 * show for them. Parsing fixes the viewer's side of a match once, as isOwnerSide, and the
 * counterpart and the outcome both follow from it. The mode filter, the review and receipt checks
 * and the outcome then work on those parsed items without reading the raw map again. Reviews take
 * a separate path: they are matched to a category by game name, then split into casters and
 * players.
 */
import { parseStrictInt } from '../../../../../core/parsers/numbers';
import { RecordTime } from '../../../../../core/parsers/record_time';
import {
  isLenientTrue,
  isPresent,
  optionalTextOf,
  strictList,
  strictMap,
  textOf,
  type JsonMap,
} from '../../../../../core/parsers/record_reading';
import { GamePost } from '../../../domain/game_post';
import type { UserReviewItem } from '../../../domain/review_records';

export type HistoryOutcome = 'Rejected' | 'Completed' | 'Won' | 'Lost';

/** One finished match of the game-history feed, as the viewer sees it. */
export interface CompletedPostHistoryItem {
  postId: string;
  gameName: string;
  format: string;
  matchCount: number;
  ownerUserId: string;
  isOwnerSide: boolean;
  counterpartName: string;
  counterpartAvatar?: string;
  resultStatus: string;
  resultWinnerUserId?: string;
  resultResolvedAt?: RecordTime;
  reviewCompletedByMe: boolean;
  post: GamePost;
}

/**
 * A fraction is cut, so 2.9 gives 2, and zero or a negative number passes through unchanged. NaN,
 * infinity, a string that does not parse and other kinds of value count as one match.
 */
function matchCountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string') return parseStrictInt(value) ?? 1;
  return 1;
}

/** Reads one history item; fails with a TypeError when "post", "user", the owner or the lineup has the wrong kind. */
export function completedPostHistoryItemFromMap(item: JsonMap, currentUserId: string): CompletedPostHistoryItem {
  const post = strictMap(item['post'], 'post') ?? {};
  const participant = strictMap(item['user'], 'user') ?? {};
  const owner = strictMap(post['user'], 'post.user') ?? {};
  const lineup = (strictList(post['owner_lineup_member_ids'], 'owner_lineup_member_ids') ?? []).map(textOf);
  const ownerUserId = textOf(post['user_id']);
  // A teammate in the owner's lineup stands on the owner's side too, so that viewer sees the
  // participant as counterpart and shares the owner's win or loss.
  const isOwnerSide = currentUserId === ownerUserId || lineup.includes(currentUserId);
  const counterpart = isOwnerSide ? participant : owner;
  const reviewCompletedByMe = isLenientTrue(item['review_completed_by_me']);
  const status = optionalTextOf(item['status']);
  const winner = optionalTextOf(item['result_winner_user_id']);
  // The keys written after the spread of post replace those the feed sent inside it, so the
  // viewer's own review and participant state wins. The post id falls back to the item's post_id
  // when the nested post has none.
  return {
    postId: textOf(isPresent(post['id']) ? post['id'] : item['post_id']),
    gameName: textOf(post['game_name']),
    format: textOf(post['format']),
    matchCount: matchCountOf(post['match_count']),
    ownerUserId,
    isOwnerSide,
    counterpartName: optionalTextOf(counterpart['name']) ?? 'Player',
    counterpartAvatar: optionalTextOf(counterpart['avatar']),
    resultStatus: optionalTextOf(item['result_status']) ?? 'completed',
    resultWinnerUserId: winner,
    resultResolvedAt: RecordTime.tryParse(textOf(item['result_resolved_at'])) ?? undefined,
    reviewCompletedByMe,
    post: GamePost.fromMap({
      ...post,
      review_completed_by_me: reviewCompletedByMe,
      is_participant: ownerUserId !== currentUserId,
      participant_status: status ?? null,
    }),
  };
}

/** The items of the feed page that can be read, in order; an unreadable one is left out and the rest shown. */
export function readHistoryItems(items: readonly JsonMap[], currentUserId: string): CompletedPostHistoryItem[] {
  return items.flatMap((item) => {
    // The try sits inside the callback so that a throw, also one from GamePost.fromMap, costs one
    // item and not the page; the empty array flattens to nothing.
    try {
      return [completedPostHistoryItemFromMap(item, currentUserId)];
    } catch {
      return [];
    }
  });
}

/** The items of the category that belong to the mode: team matches of MOBA and FPS, or solo matches and WoW runs. */
export function historyItemsOfMode(
  items: readonly CompletedPostHistoryItem[],
  categoryWireName: string,
  isTeamHistory: boolean,
): CompletedPostHistoryItem[] {
  return items.filter(({ post }) => {
    if (post.gameCategory !== categoryWireName) return false;
    const teamSize = post.teamSize ?? 1;
    // A missing team size counts as 1. A moba post of size 5 is team history and one of size 1 is
    // solo, while a wow post of size 10 still lands in solo because its category is tested before
    // its size.
    return isTeamHistory ? teamSize >= 2 && post.gameCategory !== 'wow' : post.gameCategory === 'wow' || teamSize < 2;
  });
}

/**
 * An item whose post id came out empty cannot be reviewed, whatever its review flag says.
 */
export function canReview(item: CompletedPostHistoryItem): boolean {
  return item.postId !== '' && !item.reviewCompletedByMe;
}

export function supportsReceipt(item: CompletedPostHistoryItem): boolean {
  const category = item.post.gameCategory.trim().toLowerCase();
  return category === 'moba' || category === 'fps';
}

/**
 * Rejection is tested first, so a rejected result shows no win even when a winner id is present.
 */
export function outcomeOf(item: CompletedPostHistoryItem): HistoryOutcome {
  if (item.resultStatus === 'rejected') return 'Rejected';
  const winner = item.resultWinnerUserId;
  if (winner === undefined || winner === '') return 'Completed';
  // Both sides of the comparison are booleans. Owner won and viewer on the owner's side is true
  // === true, Won; another id won and viewer opposite is false === false, also Won; a mix is Lost.
  return (winner === item.ownerUserId) === item.isOwnerSide ? 'Won' : 'Lost';
}

export function matchCountTag(count: number): string {
  return `${count}${count === 1 ? ' match' : ' matches'}`;
}

/**
 * Keys are category wire names and values are lower-case game names, as reviewMatchesCategory
 * lowers only the review's side. A category without an entry matches no review.
 */
const GAMES_OF_CATEGORY: Record<string, readonly string[]> = { moba: ['mlbb', 'hok'], fps: ['pubg'], wow: ['wow'] };

export function reviewMatchesCategory(review: UserReviewItem, categoryWireName: string): boolean {
  return (GAMES_OF_CATEGORY[categoryWireName] ?? []).includes(review.gameName.trim().toLowerCase());
}

/** The reviews of the category, those of casters apart, each newest first. */
export function splitReviews(
  reviews: readonly UserReviewItem[],
  categoryWireName: string,
): { casters: UserReviewItem[]; players: UserReviewItem[] } {
  // filter makes a new array, so the in-place sort leaves the caller's list untouched. The two
  // filters below keep this order, which is why one sort serves both lists.
  const ofCategory = reviews
    .filter((review) => reviewMatchesCategory(review, categoryWireName))
    .sort((a, b) => b.updatedAt.epochMs - a.updatedAt.epochMs);
  return {
    casters: ofCategory.filter((review) => review.reviewerRole === 'caster'),
    players: ofCategory.filter((review) => review.reviewerRole !== 'caster'),
  };
}

/**
 * These are the moba and fps games of GAMES_OF_CATEGORY, so a review and its match agree on
 * receipts; a game added there needs adding here as well.
 */
const RECEIPT_GAMES = ['mlbb', 'hok', 'pubg'];

export function reviewSupportsReceipt(review: UserReviewItem): boolean {
  return review.postId !== '' && RECEIPT_GAMES.includes(review.gameName.trim().toLowerCase());
}
