import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';

const drawer = mainDrawer({ activeItem: MainDrawerItem.teamHistory });

/** The finished team matches. */
export function TeamHistoryPage() {
  return <AppScaffold title="Team History" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
