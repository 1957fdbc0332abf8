import { appNavigatorKey } from '../../app_navigation';
import type { JsonMap } from '../../core/parsers/record_reading';
import { pushAndWait, type PageOpener } from '../../page_results';

/** The chat page's route name; the chat pages register it. */
export const CHAT_DETAIL_ROUTE = 'ChatDetailPage';

/**
 * Opens the chat page for a thread made on the spot and waits until it closes. Until the chat pages' route is
 * registered there is nothing to open: the thread was still made, and the chat list shows it.
 */
export async function openDirectChatPage(navigation: PageOpener, thread: JsonMap): Promise<void> {
  const routeNames = appNavigatorKey.isReady() ? (appNavigatorKey.getRootState()?.routeNames ?? []) : [];
  if (!routeNames.includes(CHAT_DETAIL_ROUTE)) return;
  await pushAndWait(navigation, CHAT_DETAIL_ROUTE as never, { thread } as never);
}
