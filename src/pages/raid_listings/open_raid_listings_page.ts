import { raidListingCreatePageRoute, raidListingHistoryPageRoute, raidListingsPageRoute } from '../../app_routes';
import { pushAndWait, pushPage, type PageOpener } from '../../page_results';

/** Opens the WoW raid listings on top of the current page. */
export function openRaidListingsPage(navigation: PageOpener): void {
  pushPage(navigation, raidListingsPageRoute, undefined);
}

export function openRaidListingHistoryPage(navigation: PageOpener): void {
  pushPage(navigation, raidListingHistoryPageRoute, undefined);
}

/** True when a listing was created; undefined when the page was left another way. */
export function openRaidListingCreatePage(navigation: PageOpener): Promise<boolean | undefined> {
  return pushAndWait<boolean>(navigation, raidListingCreatePageRoute, undefined);
}
