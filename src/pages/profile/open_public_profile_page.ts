import { StackActions } from '@react-navigation/native';

import { publicProfilePageRoute, type PublicProfilePageParams } from '../../app_routes';
import type { PageOpener } from '../../page_results';

/** Opens another user's public profile on top of the current page. */
export function openPublicProfilePage(navigation: PageOpener, params: PublicProfilePageParams): void {
  navigation.dispatch(StackActions.push(publicProfilePageRoute, params));
}
