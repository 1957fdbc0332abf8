import { wowAutoSignupPageRoute, wowAutoSignupProfilePageRoute } from '../../app_routes';
import { pushAndWait, pushPage, type PageOpener } from '../../page_results';
import type { WowAutoSignupProfileData } from './wow_auto_signup_profile_store';

/** Opens the WoW auto-signup profiles on top of the current page. */
export function openWowAutoSignupPage(navigation: PageOpener): void {
  pushPage(navigation, wowAutoSignupPageRoute, undefined);
}

/** Opens the WoW auto-signup profiles and waits until the user leaves them. */
export function openWowAutoSignupPageForResult(navigation: PageOpener): Promise<boolean | undefined> {
  return pushAndWait<boolean>(navigation, wowAutoSignupPageRoute, undefined);
}

/** Opens the profile editor (a new profile without one); true once it saved or deleted. */
export function openWowAutoSignupProfilePage(
  navigation: PageOpener,
  profile?: WowAutoSignupProfileData,
): Promise<boolean | undefined> {
  return pushAndWait<boolean>(navigation, wowAutoSignupProfilePageRoute, profile ? { profile: profile.toMap() } : undefined);
}
