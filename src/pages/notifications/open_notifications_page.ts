import { StackActions } from '@react-navigation/native';

import { notificationsPageRoute } from '../../app_routes';
import type { PageOpener } from '../../page_results';

/** Opens the notifications page on top of the current page. */
export function openNotificationsPage(navigation: PageOpener): void {
  navigation.dispatch(StackActions.push(notificationsPageRoute));
}
