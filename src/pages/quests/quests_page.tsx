import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';

const drawer = mainDrawer({ activeItem: MainDrawerItem.quests });

/** The user's quests. */
export function QuestsPage() {
  return <AppScaffold title="Quests" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
