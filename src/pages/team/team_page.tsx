import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';

const drawer = mainDrawer({ activeItem: MainDrawerItem.team });

/** The user's team. */
export function TeamPage() {
  return <AppScaffold title="Team" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
