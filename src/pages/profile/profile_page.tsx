import { EmptyTabPage } from '../components/empty_tab_page';

/** The dashboard's Profile tab: the user's own profile. */
export function ProfilePage() {
  return <EmptyTabPage testID="profile-page" />;
}
