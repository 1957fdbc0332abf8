import { notificationsPageRoute } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';

/** Opens the notifications page on top of the current page. */
export function openNotificationsPage(navigation: PageOpener): void {
  pushPage(navigation, notificationsPageRoute, undefined);
}
