import { StackActions } from '@react-navigation/native';

import {
  postCreatePageRoute,
  postDetailPageRoute,
  type PostCreatePageParams,
  type PostDetailPageParams,
} from '../../../../app_routes';
import type { PageOpener } from '../../../../page_results';
import type { GamePost } from '../../domain/game_post';

/** Opens the page of one post on top of the current page. */
export function openPostDetailPage(navigation: PageOpener, post: GamePost, { readOnly }: { readOnly: boolean }): void {
  const params: PostDetailPageParams = { postId: post.id, post: post.toMap(), readOnly };
  navigation.dispatch(StackActions.push(postDetailPageRoute, params));
}

/** Opens post creation for a game mode; nobody waits for its result. */
export function openPostCreatePage(navigation: PageOpener, params: PostCreatePageParams): void {
  navigation.dispatch(StackActions.push(postCreatePageRoute, params));
}
