import { questsPageRoute } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';

/** Opens the quests on top of the current page. */
export function openQuestsPage(navigation: PageOpener): void {
  pushPage(navigation, questsPageRoute, undefined);
}
