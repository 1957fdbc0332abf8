/*
 * Translates the destinations a notification tap can ask for into calls on the app's root
 * navigator key. The notification service thus works against an interface and needs no knowledge
 * of pages or routes.
 */
import { appScaffoldMessengerKey } from '../app_messenger';
import { appNavigatorKey, replaceNavigationStack } from '../app_navigation';
import { dashboardPageRoute } from '../app_routes';
import { openPostDetailPage } from '../features/posts/presentation/pages/open_post_pages';
import { pushPage } from '../page_results';
import { openPublicProfilePage } from '../pages/profile/open_public_profile_page';
import { openTeamPage } from '../pages/team/open_team_pages';
import type { NotificationNavigation } from '../services/notifications/notification_service';

/** What notification taps open, over the app's root navigator and its snack bar. */
export function appNotificationNavigation(): NotificationNavigation {
  return {
    navigator: {
      // Asked again at each call, since the key is attached to a container only after the app has
      // mounted.
      isReady: () => appNavigatorKey.isReady(),
      openDashboardTab: (initialIndex) => pushPage(appNavigatorKey, dashboardPageRoute, { initialIndex }),
      openPost: (post) => openPostDetailPage(appNavigatorKey, post, { readOnly: false }),
      openTeam: () => openTeamPage(appNavigatorKey),
      // A null avatarPath is left out of the params altogether, so the page receives no such key.
      openPublicProfile: ({ userId, displayName, avatarPath }) =>
        openPublicProfilePage(appNavigatorKey, {
          userId,
          displayName,
          ...(avatarPath === null ? {} : { avatarPath }),
          showPosts: true,
          showAppBar: true,
        }),
      resetToAuthGate: () => replaceNavigationStack('AuthGate'),
    },
    messenger: () => appScaffoldMessengerKey.current,
  };
}
