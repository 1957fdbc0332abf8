import { createProfilePageRoute, type CreateProfilePageParams } from '../../app_routes';
import { pushAndWait, type PageOpener } from '../../page_results';

/**
 * Opens the create profile page; resolves true when it closed itself after a WoW profile was created or, in its
 * Battle.net-only mode, once Battle.net is linked, and undefined when it was left any other way.
 */
export function openCreateProfilePage(
  navigation: PageOpener,
  params: CreateProfilePageParams = {},
): Promise<boolean | undefined> {
  return pushAndWait<boolean>(navigation, createProfilePageRoute, params);
}
