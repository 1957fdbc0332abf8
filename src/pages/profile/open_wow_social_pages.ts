import { wowFriendListPageRoute, wowBlacklistPageRoute } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';

/** Opens the friend list on top of the current page. */
export function openWowFriendListPage(navigation: PageOpener): void {
  pushPage(navigation, wowFriendListPageRoute, undefined);
}

/** Opens the blacklist on top of the current page. */
export function openWowBlacklistPage(navigation: PageOpener): void {
  pushPage(navigation, wowBlacklistPageRoute, undefined);
}
