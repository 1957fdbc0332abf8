import { RecordTime, firstTimeOf } from '../../../core/parsers/record_time';
import { ImmutableRecord } from '../../../core/parsers/immutable_record';
import {
  isJsonMap,
  isPresent,
  optionalTextOf,
  strictList,
  strictMap,
  textOf,
  type JsonMap,
} from '../../../core/parsers/record_reading';
import { integerOf, parseStrictDecimal } from '../../../core/parsers/numbers';

// A rating the user has not given yet stays absent; an unreadable one too.
function toDouble(value: unknown): number | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value === 'number') return value;
  return parseStrictDecimal(textOf(value)) ?? undefined;
}

/** The maps of a list that must be a list or absent; other elements are skipped. */
function mapsOf(value: unknown, key: string): JsonMap[] {
  return (strictList(value, key) ?? []).filter(isJsonMap);
}

export interface PostReviewTargetFields {
  userId: string;
  name: string;
  avatar?: string;
  roleLabel: string;
  groupLabel: string;
  rating?: number;
  note?: string;
}

/** One person to rate on a finished post. */
export class PostReviewTarget extends ImmutableRecord<PostReviewTargetFields>() {
  static fromMap(map: JsonMap): PostReviewTarget {
    return new PostReviewTarget({
      userId: optionalTextOf(map['user_id']) ?? '',
      name: optionalTextOf(map['name']) ?? 'Player',
      avatar: optionalTextOf(map['avatar']),
      roleLabel: optionalTextOf(map['role_label']) ?? 'Participant',
      groupLabel: optionalTextOf(map['group_label']) ?? 'Match members',
      rating: toDouble(map['rating']),
      note: optionalTextOf(map['note']),
    });
  }
}

export interface PostReviewFormFields {
  canSubmit: boolean;
  completedByMe: boolean;
  targets: readonly PostReviewTarget[];
}

/** The review form of one finished post. Fails with a TypeError when "targets" is not a list. */
export class PostReviewForm extends ImmutableRecord<PostReviewFormFields>() {
  static fromMap(map: JsonMap): PostReviewForm {
    return new PostReviewForm({
      canSubmit: map['can_submit'] === true,
      completedByMe: map['completed_by_me'] === true,
      targets: mapsOf(map['targets'], 'targets').map((target) => PostReviewTarget.fromMap(target)),
    });
  }
}

/** The answer to a review submission: whether the post's chat was deleted once the reviews were in. */
export class PostReviewSubmitResult extends ImmutableRecord<{ chatDeleted: boolean }>() {
  static fromMap(map: JsonMap): PostReviewSubmitResult {
    return new PostReviewSubmitResult({ chatDeleted: map['chat_deleted'] === true });
  }
}

export interface UserReviewItemFields {
  rating: number;
  note?: string;
  reviewerRole: string;
  updatedAt: RecordTime;
  reviewerName: string;
  reviewerAvatar?: string;
  postId: string;
  gameName: string;
  format: string;
}

/** One review a user has received. Fails with a TypeError when "reviewer" or "post" is not a map. */
export class UserReviewItem extends ImmutableRecord<UserReviewItemFields>() {
  static fromMap(map: JsonMap): UserReviewItem {
    const reviewer = strictMap(map['reviewer'], 'reviewer') ?? {};
    const post = strictMap(map['post'], 'post') ?? {};
    return new UserReviewItem({
      rating: toDouble(map['rating']) ?? 0,
      note: optionalTextOf(map['note']),
      reviewerRole: optionalTextOf(map['reviewer_role']) ?? 'participant',
      updatedAt: firstTimeOf(map, ['updated_at', 'created_at']) ?? RecordTime.now(),
      reviewerName: optionalTextOf(reviewer['name']) ?? 'Player',
      reviewerAvatar: optionalTextOf(reviewer['avatar']),
      postId: optionalTextOf(post['id']) ?? '',
      gameName: optionalTextOf(post['game_name']) ?? '',
      format: optionalTextOf(post['format']) ?? '',
    });
  }
}

export interface UserReviewPageFields {
  items: readonly UserReviewItem[];
  lastPage: number;
  hasMore: boolean;
}

/** One page of a user's received reviews. Fails with a TypeError when "items" or "meta" has the wrong kind. */
export class UserReviewPage extends ImmutableRecord<UserReviewPageFields>() {
  static fromMap(map: JsonMap): UserReviewPage {
    const items = mapsOf(map['items'], 'items').map((item) => UserReviewItem.fromMap(item));
    const meta = strictMap(map['meta'], 'meta') ?? {};
    const lastPage = integerOf(meta['last_page']) ?? 0;
    return new UserReviewPage({ items, lastPage, hasMore: meta['has_more'] === true });
  }
}
