import { postHistoryPageRoute } from '../../../../../app_routes';
import { pushPage, type PageOpener } from '../../../../../page_results';

/** Opens the user's post history on top of the current page; `isTeamHistory` shows the team mode. */
export function openPostHistoryPage(navigation: PageOpener, { isTeamHistory = false }: { isTeamHistory?: boolean } = {}): void {
  pushPage(navigation, postHistoryPageRoute, { isTeamHistory });
}
