import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

// The public profile's route, apart from the page, so that the cards it lists can open it without a cycle.

export const publicProfilePageRoute = 'PublicProfilePage';

/** What is known of the user before the page loads, and which of its parts it shows. */
export type PublicProfilePageParams = {
  userId: string;
  displayName: string;
  avatarPath?: string;
  /** The game shown first. */
  gameName?: string;
  showPosts: boolean;
  showAppBar: boolean;
};

export function openPublicProfilePage(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  params: PublicProfilePageParams,
): void {
  navigation.dispatch(StackActions.push(publicProfilePageRoute, params));
}
