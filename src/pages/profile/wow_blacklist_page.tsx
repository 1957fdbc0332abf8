import { blacklistKind, SocialListPage } from './social_list_page';

/** The users the user blocked, with a user search to block more. */
export function WowBlacklistPage() {
  return <SocialListPage kind={blacklistKind} />;
}
