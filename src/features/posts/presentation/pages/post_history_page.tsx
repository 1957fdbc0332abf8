import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { postHistoryPageRoute, RootRoutes } from '../../../../app_routes';
import { AppScaffold } from '../../../../pages/components/app_scaffold';
import { noGameCategories } from '../../../../pages/components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../../../../pages/components/main_drawer';

const soloDrawer = mainDrawer({ activeItem: MainDrawerItem.postHistory });
const teamDrawer = mainDrawer({ activeItem: MainDrawerItem.teamHistory });

/** The user's finished matches and the reviews received; `isTeamHistory` shows those of the user's team. */
export function PostHistoryPage({ isTeamHistory = false }: { isTeamHistory?: boolean }) {
  return (
    <AppScaffold
      title={isTeamHistory ? 'Team History' : 'Post History'}
      supportedCategories={noGameCategories}
      drawer={isTeamHistory ? teamDrawer : soloDrawer}
      body={null}
    />
  );
}

/** `PostHistoryPage` as a route of the root stack. */
export function PostHistoryPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof postHistoryPageRoute>) {
  return <PostHistoryPage isTeamHistory={route.params?.isTeamHistory === true} />;
}
