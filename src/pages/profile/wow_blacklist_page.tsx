import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';

const drawer = mainDrawer({ activeItem: MainDrawerItem.blacklist });

/** The users the user blocked. */
export function WowBlacklistPage() {
  return <AppScaffold title="Blacklist" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
