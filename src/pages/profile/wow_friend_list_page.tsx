import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';

const drawer = mainDrawer({ activeItem: MainDrawerItem.friendList });

/** The user's friends. */
export function WowFriendListPage() {
  return <AppScaffold title="Friend List" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
