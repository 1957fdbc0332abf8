import type { GamePost } from '../../features/posts/domain/game_post';

/** The dashboard's tabs that taps open, by index. */
export const NotificationTab = { posts: 0, boost: 1, profile: 3, payment: 4, chat: 5, settings: 7 } as const;

/** Another user's public page, as a tap on a notification about them opens it. */
export interface NotificationActorProfile {
  userId: string;
  displayName: string;
  avatarPath: string | null;
}

/**
 * Where a tapped notification can lead. The app root builds it over its navigator; services know no pages, so
 * each opening is one call here.
 */
export interface NotificationNavigator {
  /** Whether the app's navigator exists now. */
  isReady(): boolean;
  /** Pushes a new dashboard on the tab. */
  openDashboardTab(index: number): void;
  /** Pushes the post's page, not read-only. */
  openPost(post: GamePost): void;
  openTeam(): void;
  openPublicProfile(profile: NotificationActorProfile): void;
  /** Replaces the whole stack with the root gate. */
  resetToAuthGate(): void;
}

/** The app-wide snack bar, for what a tap reports outside any page. */
export interface NotificationMessenger {
  showSnackBar(text: string): void;
  hideCurrentSnackBar(): void;
}

export interface NotificationNavigation {
  navigator: NotificationNavigator;
  /** The messenger of the shown app, or null while none is shown. */
  messenger(): NotificationMessenger | null;
}
