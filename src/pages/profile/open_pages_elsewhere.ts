import { appNavigatorKey } from '../../app_navigation';
import type { JsonMap } from '../../core/parsers/record_reading';
import type { GameProfile } from '../../models/game_profile';
import { pushAndWait, type PageOpener } from '../../page_results';

// Pages other work registers: the chat page and the game profile edit page. Until a route is registered there
// is nothing to open, and the tap changes nothing else.
export const CHAT_DETAIL_ROUTE = 'ChatDetailPage';
export const EDIT_PROFILE_ROUTE = 'EditProfilePage';

function isRegistered(routeName: string): boolean {
  return appNavigatorKey.isReady() && (appNavigatorKey.getRootState()?.routeNames ?? []).includes(routeName);
}

async function pushIfRegistered(navigation: PageOpener, routeName: string, params: object): Promise<void> {
  if (!isRegistered(routeName)) return;
  await pushAndWait(navigation, routeName as never, params as never);
}

/** Opens the chat page for a thread made on the spot and waits until it closes. */
export function openDirectChatPage(navigation: PageOpener, thread: JsonMap): Promise<void> {
  return pushIfRegistered(navigation, CHAT_DETAIL_ROUTE, { thread });
}

/** Opens the edit page of one game profile; nothing is refreshed when it closes. */
export function openEditProfilePage(navigation: PageOpener, profile: GameProfile): void {
  void pushIfRegistered(navigation, EDIT_PROFILE_ROUTE, { profile: profile.toMap() });
}
