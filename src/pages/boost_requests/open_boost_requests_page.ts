import { boostRequestsPageRoute } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';

/** Opens the WoW boost requests on top of the current page. */
export function openBoostRequestsPage(navigation: PageOpener): void {
  pushPage(navigation, boostRequestsPageRoute, undefined);
}
