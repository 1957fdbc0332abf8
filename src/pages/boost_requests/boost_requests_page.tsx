import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';

const drawer = mainDrawer({});

/** The WoW boost requests. */
export function BoostRequestsPage() {
  return <AppScaffold title="Boost Requests" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
