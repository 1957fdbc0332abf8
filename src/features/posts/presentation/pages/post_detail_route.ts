import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { JsonMap } from '../../../../core/parsers/record_reading';
import type { GamePost } from '../../domain/game_post';

// The post page's route, apart from the page: the card opens it, and the page shows the card, so an opener
// that imported the page would close an import cycle.

export const postDetailPageRoute = 'PostDetailPage';

/** Plain data: the post in its stored form, read back with `GamePost.fromMap`. */
export type PostDetailPageParams = { post: JsonMap; readOnly: boolean };

/** Opens the page of a post on top of the current page; only the post history opens it read-only. */
export function openPostDetailPage(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  post: GamePost,
  { readOnly }: { readOnly: boolean },
): void {
  navigation.dispatch(StackActions.push(postDetailPageRoute, { post: post.toMap(), readOnly } satisfies PostDetailPageParams));
}
