import { StackActions } from '@react-navigation/native';

import { editProfilePageRoute, type EditProfilePageParams } from '../../app_routes';
import type { PageOpener } from '../../page_results';
import type { GameProfile } from '../../models/game_profile';

/** Opens the edit page of one game profile on top of the current page. */
export function openEditProfilePage(navigation: PageOpener, profile: GameProfile): void {
  const params: EditProfilePageParams = { profile: { ...profile.toMap(), id: profile.id } };
  navigation.dispatch(StackActions.push(editProfilePageRoute, params));
}
