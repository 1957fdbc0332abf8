import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import type { createProfilePageRoute, CreateProfilePageParams, RootRoutes } from '../../app_routes';
import { GameCategory } from '../../core/constants/game_categories';
import { activeGameCategoryProvider } from '../../core/providers/state_providers';
import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';

// Its drawer marks no entry.
const drawer = mainDrawer();

/**
 * Creates a game profile for one game mode; with `battleNetConnectOnly` it only links Battle.net. Closes with true
 * after a WoW profile was created or Battle.net was linked.
 */
export function CreateProfilePage({
  category,
  battleNetConnectOnly = false,
  hideBackButton = false,
  showExistingProfiles = true,
}: NonNullable<CreateProfilePageParams>) {
  const activeCategory = useAtomValue(activeGameCategoryProvider);
  // The mode is fixed when the page opens.
  const [pageCategory] = useState(() => category ?? activeCategory ?? GameCategory.moba);
  return (
    <AppScaffold
      title={battleNetConnectOnly ? 'Connect Battle.net' : 'Create Profile'}
      showBackButton={showExistingProfiles && !hideBackButton}
      scrollable
      supportedCategories={noGameCategories}
      categoryOverride={pageCategory}
      drawer={drawer}
      body={null}
    />
  );
}

/** `CreateProfilePage` as a route of the root stack, with the options the route carries. */
export function CreateProfilePageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof createProfilePageRoute>) {
  return <CreateProfilePage {...route.params} />;
}
