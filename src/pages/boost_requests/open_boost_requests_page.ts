import { boostRequestCreatePageRoute, boostRequestsPageRoute, myBoostRequestsPageRoute } from '../../app_routes';
import { pushAndWait, pushPage, type PageOpener } from '../../page_results';

/** Opens the WoW boost requests on top of the current page. */
export function openBoostRequestsPage(navigation: PageOpener): void {
  pushPage(navigation, boostRequestsPageRoute, undefined);
}

export function openMyBoostRequestsPage(navigation: PageOpener): void {
  pushPage(navigation, myBoostRequestsPageRoute, undefined);
}

/** Resolves once the create page has closed, however it closed. */
export async function openBoostRequestCreatePage(navigation: PageOpener): Promise<void> {
  await pushAndWait<undefined>(navigation, boostRequestCreatePageRoute, undefined);
}
