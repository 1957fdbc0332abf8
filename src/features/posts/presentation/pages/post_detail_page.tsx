import { View } from 'react-native';

import { AppScaffold } from '../../../../pages/components/app_scaffold';
import type { GamePost } from '../../domain/game_post';

export interface PostDetailPageProps {
  post: GamePost;
  /** Shown without the actions that change the post. */
  readOnly: boolean;
}

/** The page of one post. */
export function PostDetailPage({ post }: PostDetailPageProps) {
  return <AppScaffold title="Post" showBackButton body={<View testID={`post-detail-${post.id}`} />} />;
}
