import { teamPageRoute, teamHistoryPageRoute } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';

/** Opens the team page on top of the current page. */
export function openTeamPage(navigation: PageOpener): void {
  pushPage(navigation, teamPageRoute, undefined);
}

/** Opens the team history on top of the current page. */
export function openTeamHistoryPage(navigation: PageOpener): void {
  pushPage(navigation, teamHistoryPageRoute, undefined);
}
