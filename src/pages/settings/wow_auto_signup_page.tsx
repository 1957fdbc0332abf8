import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer } from '../components/main_drawer';

const drawer = mainDrawer({});

/** The WoW auto-signup profiles kept on this device. */
export function WowAutoSignupPage() {
  return <AppScaffold title="Auto Sign" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
