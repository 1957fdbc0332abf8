import { wowAutoSignupPageRoute } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';

/** Opens the WoW auto-signup profiles on top of the current page. */
export function openWowAutoSignupPage(navigation: PageOpener): void {
  pushPage(navigation, wowAutoSignupPageRoute, undefined);
}
