import { publicProfilePageRoute, type PublicProfilePageParams } from '../../app_routes';
import { pushPage, type PageOpener } from '../../page_results';

/** Opens another user's public profile on top of the current page. */
export function openPublicProfilePage(navigation: PageOpener, params: PublicProfilePageParams): void {
  pushPage(navigation, publicProfilePageRoute, params);
}
