import { appNavigatorKey } from '../../app_navigation';
import {
  chatDetailPageRoute,
  postDetailPageRoute,
  publicProfilePageRoute,
  reviewPageRoute,
  wowProofPageRoute,
  type RootRouteName,
} from '../../app_routes';
import type { GamePost } from '../../features/posts/domain/game_post';
import type { PostParticipant } from '../../features/posts/domain/post_participant';
import type { ChatMessage, ChatThread } from '../../models/chat_thread';
import type { ProviderStore } from '../../core/providers/provider_kinds';
import { openedChatThreadsProvider } from '../../core/providers/state_providers';
import { pushAndWait, type PageOpener } from '../../page_results';

// Pages the chat opens that other parts of the app register, by route name: each is pushed only once its route is
// in the stack; until then its opener resolves with no result and nothing moves.
export const matchReceiptPageRoute = 'MatchReceiptPage';

/** What the conversation page closes with, for the chat list to apply. */
export interface ChatDetailResult {
  threadId: string;
  /** Oldest first; empty when the chat was deleted. */
  messages: readonly ChatMessage[];
  thread: ChatThread;
}

export { reviewPageRoute, wowProofPageRoute };

/** What the review page closes with; the conversation closes too when the post's chat went with the review. */
export interface ReviewPageResult {
  submitted: true;
  chatDeleted: boolean;
}

function pushWhenRegistered<T>(navigation: PageOpener, routeName: string, params: Readonly<Record<string, unknown>>): Promise<T | undefined> {
  const registered = appNavigatorKey.isReady() && (appNavigatorKey.getRootState()?.routeNames ?? []).includes(routeName);
  if (!registered) return Promise.resolve(undefined);
  return pushAndWait<T>(navigation, routeName as RootRouteName, params as never);
}

/** The thread waits in the registry for the page; the route and the web address carry its id. */
export function openChatDetailPage(
  navigation: PageOpener,
  store: ProviderStore,
  thread: ChatThread,
): Promise<ChatDetailResult | undefined> {
  store.set(openedChatThreadsProvider, (opened) => new Map(opened).set(thread.id, thread));
  return pushAndWait<ChatDetailResult>(navigation, chatDetailPageRoute, { threadId: thread.id });
}

/** The post travels as its map, as every opener of the post page sends it; resolves once the page is closed. */
export function openPostDetailPage(navigation: PageOpener, post: GamePost, readOnly = false): Promise<unknown> {
  return pushAndWait(navigation, postDetailPageRoute, { postId: post.id, post: post.toMap(), readOnly });
}

export function openPublicProfilePage(
  navigation: PageOpener,
  user: { userId: string; displayName: string; avatarPath?: string },
): Promise<unknown> {
  return pushAndWait(navigation, publicProfilePageRoute, {
    userId: user.userId,
    displayName: user.displayName,
    avatarPath: user.avatarPath,
    showPosts: true,
    showAppBar: true,
  });
}

export function openReviewPage(
  navigation: PageOpener,
  review: { title: string; subtitle: string; post: GamePost },
): Promise<ReviewPageResult | undefined> {
  const { title, subtitle, post } = review;
  return pushWhenRegistered<ReviewPageResult>(navigation, reviewPageRoute, { title, subtitle, post: post.toMap() });
}

/** Resolves true once a proof was submitted there. */
export function openWowProofPage(
  navigation: PageOpener,
  proof: { post: GamePost; isOwner: boolean; participant?: PostParticipant },
): Promise<boolean | undefined> {
  return pushWhenRegistered<boolean>(navigation, wowProofPageRoute, {
    post: proof.post.toMap(),
    isOwner: proof.isOwner,
    // The participant record has no map form; it travels as the record, as the thread does.
    participant: proof.participant ?? null,
  });
}

export function openMatchReceiptPage(navigation: PageOpener, postId: string): Promise<unknown> {
  return pushWhenRegistered(navigation, matchReceiptPageRoute, { postId });
}
