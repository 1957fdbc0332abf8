import { friendListKind, SocialListPage } from './social_list_page';

/** The user's friends, with a user search to add more. */
export function WowFriendListPage() {
  return <SocialListPage kind={friendListKind} />;
}
