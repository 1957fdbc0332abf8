import { createProfilePageRoute, type CreateProfilePageParams } from '../../app_routes';
import { pushAndWait, pushPage, type PageOpener } from '../../page_results';

/** Opens profile creation on top of the current page. */
export function openCreateProfilePage(navigation: PageOpener, params: CreateProfilePageParams = {}): void {
  pushPage(navigation, createProfilePageRoute, params);
}

/**
 * Opens profile creation and waits for it to close: true once a WoW profile was created or, linking Battle.net
 * only, once it is linked; `undefined` when the user left it any other way.
 */
export function openCreateProfilePageForResult(
  navigation: PageOpener,
  params: CreateProfilePageParams = {},
): Promise<boolean | undefined> {
  return pushAndWait<boolean>(navigation, createProfilePageRoute, params);
}
