import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';

const drawer = mainDrawer({});

/** The WoW raid listings. */
export function RaidListingsPage() {
  return <AppScaffold title="Raid Listings" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
