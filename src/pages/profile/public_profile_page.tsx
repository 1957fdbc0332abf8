import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { PublicProfilePageParams, publicProfilePageRoute, RootRoutes } from '../../app_routes';
import { AppScaffold } from '../components/app_scaffold';
import { allGameCategories } from '../components/game_mode_top_bar';

export type PublicProfilePageProps = PublicProfilePageParams;

/** Another user's public profile. */
export function PublicProfilePage({ userId, displayName }: PublicProfilePageProps) {
  return <AppScaffold title={displayName} showBackButton supportedCategories={allGameCategories} body={<View testID={`public-profile-${userId}`} />} />;
}

/** `PublicProfilePage` as a route of the root stack. */
export function PublicProfilePageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof publicProfilePageRoute>) {
  return <PublicProfilePage {...route.params} />;
}
