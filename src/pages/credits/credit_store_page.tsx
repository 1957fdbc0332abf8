import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';

const drawer = mainDrawer({ creditStoreSelected: true });

/** The credit store. */
export function CreditStorePage() {
  return <AppScaffold title="Credit Store" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
