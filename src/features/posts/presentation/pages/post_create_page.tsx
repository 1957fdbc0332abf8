import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { postCreatePageRoute, RootRoutes } from '../../../../app_routes';
import { GameCategory } from '../../../../core/constants/game_categories';
import { AppScaffold } from '../../../../pages/components/app_scaffold';

export interface PostCreatePageProps {
  /** "moba", "fps" or "wow"; any other value is taken as "moba". */
  category: string;
  /** "challenge" or "boost"; WoW posts are always challenges. */
  postType: string;
}

function pageCategory(category: string): GameCategory {
  if (category === 'fps') return GameCategory.fpa;
  return category === 'wow' ? GameCategory.wow : GameCategory.moba;
}

/** Creates a post of the category. */
export function PostCreatePage({ category, postType }: PostCreatePageProps) {
  const title = category !== 'wow' && postType === 'boost' ? 'Create Boost Post' : 'Create Post';
  // A switch to another game mode there leaves the page.
  const supported = new Set([pageCategory(category)]);
  return (
    <AppScaffold
      title={title}
      showBackButton
      supportedCategories={supported}
      body={<View testID={`post-create-${category}-${postType}`} />}
    />
  );
}

/** `PostCreatePage` as a route of the root stack. */
export function PostCreatePageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof postCreatePageRoute>) {
  return <PostCreatePage category={route.params.category} postType={route.params.postType} />;
}
