import { teamCreatePageRoute, teamPageRoute, teamHistoryPageRoute } from '../../app_routes';
import { pushAndWait, pushPage, type PageOpener } from '../../page_results';

/** Opens the team page on top of the current page. */
export function openTeamPage(navigation: PageOpener): void {
  pushPage(navigation, teamPageRoute, undefined);
}

/** Opens the team history on top of the current page. */
export function openTeamHistoryPage(navigation: PageOpener): void {
  pushPage(navigation, teamHistoryPageRoute, undefined);
}

/** Opens the team create page, for the team of `gameName` when given; resolves when it closes, however it closes. */
export async function openTeamCreatePage(navigation: PageOpener, gameName?: string): Promise<void> {
  await pushAndWait(navigation, teamCreatePageRoute, gameName === undefined ? {} : { gameName });
}

/** Opens the team page and resolves when it closes, however it closes. */
export async function openTeamPageAndWait(navigation: PageOpener): Promise<void> {
  await pushAndWait(navigation, teamPageRoute, undefined);
}
