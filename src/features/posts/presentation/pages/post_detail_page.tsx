import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { postDetailPageRoute, RootRoutes } from '../../../../app_routes';
import { AppScaffold } from '../../../../pages/components/app_scaffold';
import { allGameCategories } from '../../../../pages/components/game_mode_top_bar';
import { GamePost } from '../../domain/game_post';

export interface PostDetailPageProps {
  post: GamePost;
  /** Shown without the actions that change the post. */
  readOnly: boolean;
}

/** The page of one post. */
export function PostDetailPage({ post }: PostDetailPageProps) {
  return <AppScaffold title="Post" showBackButton supportedCategories={allGameCategories} body={<View testID={`post-detail-${post.id}`} />} />;
}

/** `PostDetailPage` as a route of the root stack, over the post the route carries. */
export function PostDetailPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof postDetailPageRoute>) {
  const { post, readOnly } = route.params;
  return <PostDetailPage post={GamePost.fromMap(post)} readOnly={readOnly} />;
}
