import { raidListingsPageRoute } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';

/** Opens the WoW raid listings on top of the current page. */
export function openRaidListingsPage(navigation: PageOpener): void {
  pushPage(navigation, raidListingsPageRoute, undefined);
}
