import { StackActions } from '@react-navigation/native';

import { appScaffoldMessengerKey } from '../app_messenger';
import { appNavigatorKey, replaceNavigationStack } from '../app_navigation';
import { dashboardPageRoute } from '../app_routes';
import { openPostDetailPage } from '../features/posts/presentation/pages/open_post_pages';
import { openPublicProfilePage } from '../pages/profile/open_public_profile_page';
import type { NotificationNavigation } from '../services/notification_service';

/** What notification taps open, over the app's root navigator and its snack bar. */
export function appNotificationNavigation(): NotificationNavigation {
  return {
    navigator: {
      isReady: () => appNavigatorKey.isReady(),
      openDashboardTab: (initialIndex) => appNavigatorKey.dispatch(StackActions.push(dashboardPageRoute, { initialIndex })),
      openPost: (post) => openPostDetailPage(appNavigatorKey, post, { readOnly: false }),
      openTeam: () => appNavigatorKey.dispatch(StackActions.push('TeamPage')),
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
