import { AppScaffold } from '../components/app_scaffold';
import { noGameCategories } from '../components/game_mode_top_bar';
import { mainDrawer, MainDrawerItem } from '../components/main_drawer';

const drawer = mainDrawer({ activeItem: MainDrawerItem.notifications });

/** The notifications received on this device and from the server. */
export function NotificationsPage() {
  return <AppScaffold title="Notifications" supportedCategories={noGameCategories} drawer={drawer} body={null} />;
}
