/*
 * Connects the notification refresh, the realtime poller and the acceptance prompts to the
 * provider registry. The refresher decides which data an event concerns and calls the targets
 * built here, which turn each request into provider invalidations, counter bumps, cache clears or
 * a start-up synchronisation. Providers behind the targets are looked up when a target is called,
 * whereas the notification service, preferences, clock and API client are read once while the root
 * is built. All three parts share one notification service.
 */
import { apiClientProvider } from '../core/providers/api_providers';
import { notificationServiceProvider } from '../core/providers/notification_providers';
import { platformServicesProvider } from '../core/providers/platform_providers';
import { bumpCounter, invalidate, type ProviderRef, type RefreshableProvider } from '../core/providers/provider_kinds';
import { refreshPendingStatus } from '../core/providers/refresh_actions';
import { currentUserIdProvider } from '../core/providers/session_providers';
import { startupSyncProvider } from '../core/providers/startup_providers';
import { chatRefreshProvider, creditRefreshProvider, paymentRefreshProvider } from '../core/providers/state_providers';
import {
  currentUserProfileCacheProvider,
  friendsProvider,
  hasGameProfilesProvider,
  paymentSetupProvider,
  pendingStatusProvider,
  profilesProvider,
  publicProfileProvider,
  publicProfilesProvider,
  userIdentityProvider,
  walletProvider,
} from '../core/providers/user_data_providers';
import { boostPostsFeedControllerProvider, boostPostsRepositoryProvider } from '../features/boost_posts/providers/boost_post_providers';
import {
  boostPostParticipantsProvider,
  joinedBoostPostsProvider,
  joinedPostsProvider,
  myBoostPostParticipantProvider,
  myBoostPostsProvider,
  myPostParticipantProvider,
  myPostsProvider,
  postJoinGateControllerProvider,
  postParticipantsProvider,
  postServiceProvider,
  postsFeedControllerProvider,
  postsRepositoryProvider,
  userPostsProvider,
} from '../features/posts/providers/post_providers';
import { NotificationRefresher, type NotificationRefreshTargets } from './notification_refresh';
import { ParticipantAcceptancePrompts } from './participant_acceptance_prompts';
import { RealtimeEventPoller } from './realtime_event_poller';

/** What the app root runs for notifications: the refresh after each update, the realtime poll and the prompts. */
export interface NotificationRoot {
  refresher: NotificationRefresher;
  poller: RealtimeEventPoller;
  prompts: ParticipantAcceptancePrompts;
}

function invalidateAll(ref: ProviderRef, providers: readonly RefreshableProvider<unknown>[]): void {
  for (const provider of providers) invalidate(ref, provider);
}

/** The registry's providers and caches that a notification refreshes. */
function registryTargets(
  ref: ProviderRef,
  { isShown, prompts }: { isShown: () => boolean; prompts: ParticipantAcceptancePrompts },
): NotificationRefreshTargets {
  return {
    // Read afresh on each call: after reloading the pending status, the refresher compares this id
    // with the one it started with and stops if the user has changed meanwhile.
    currentUserId: () => ref.get(currentUserIdProvider),
    isShown,
    handleParticipantAcceptanceNotification: (event) => prompts.handleNotification(event),
    // The promise goes back to the refresher, which neither waits for it nor lets a rejection
    // through, so the other refresh steps run on while the synchronisation is under way.
    invalidateAndSynchronize: (userId, resources) =>
      ref.get(startupSyncProvider(userId)).notifier.invalidateAndSynchronize(resources),
    invalidateProfileProviders: (userId) => {
      invalidateAll(ref, [
        profilesProvider(userId),
        hasGameProfilesProvider(userId),
        currentUserProfileCacheProvider(userId),
        publicProfilesProvider(userId),
        publicProfileProvider(userId),
        userIdentityProvider(userId),
      ]);
    },
    // Called at most once per event, even when it matches both payment classes:
    // 'payment_setup_updated' also contains 'payment', yet each counter rises by just one.
    invalidatePaymentProviders: (userId) => {
      invalidate(ref, walletProvider(userId));
      invalidate(ref, paymentSetupProvider);
      bumpCounter(ref, paymentRefreshProvider);
      bumpCounter(ref, creditRefreshProvider);
    },
    invalidateFriendProviders: () => {
      invalidate(ref, friendsProvider);
      // Friend changes share the chat counter, so an event that is both a friend and a chat update
      // raises it twice.
      bumpCounter(ref, chatRefreshProvider);
    },
    bumpChatRefresh: () => bumpCounter(ref, chatRefreshProvider),
    // A rejection here does not stop the refresh: the refresher ignores it and still invalidates
    // the user's lists while the root is shown.
    clearUserPostCaches: (userId) => ref.get(postServiceProvider).clearUserPostCaches(userId),
    invalidateUserPostProviders: (userId) => {
      invalidateAll(ref, [
        myPostsProvider(userId),
        myBoostPostsProvider(userId),
        joinedBoostPostsProvider(userId),
        joinedPostsProvider(userId),
        userPostsProvider(userId),
      ]);
      invalidate(ref, postJoinGateControllerProvider);
    },
    // The id may belong to a post or a boost post, and the caller does not say which, so the
    // providers of both kinds are invalidated under it.
    invalidatePostParticipantProviders: (postId) => {
      invalidateAll(ref, [
        postParticipantsProvider(postId),
        boostPostParticipantsProvider(postId),
        myPostParticipantProvider(postId),
        myBoostPostParticipantProvider(postId),
      ]);
    },
    // The refresher awaits this clear before it invalidates the same category's feed; in the
    // reverse order a reloading feed could still find the old cache entries.
    clearPostsFeedCache: (category) => ref.get(postsRepositoryProvider).clearCategoryCache(category),
    invalidatePostsFeed: (category) => invalidate(ref, postsFeedControllerProvider(category)),
    clearBoostPostsFeedCache: (category) => ref.get(boostPostsRepositoryProvider).clearCategoryCache(category),
    invalidateBoostPostsFeed: (category) => invalidate(ref, boostPostsFeedControllerProvider(category)),
    // Narrower than invalidateProfileProviders: identity, public profiles and the current user's
    // profile cache stay untouched. The refresher calls it last, after the category feeds.
    invalidateProfilesProviders: (userId) => {
      invalidate(ref, profilesProvider(userId));
      invalidate(ref, hasGameProfilesProvider(userId));
    },
    refreshPendingStatus: async () => {
      await refreshPendingStatus(ref);
      // A failed read becomes null, on which the refresher returns early, leaving the stored
      // labels as they were and showing nothing. A rejection from the reload above is passed on
      // and caught by the refresher.
      return ref.get(pendingStatusProvider).catch(() => null);
    },
  };
}

/**
 * Builds the app root's notification side over the registry. `isShown` tells whether the root is still mounted;
 * a refresh that finds it gone stops there.
 */
export function createNotificationRoot(ref: ProviderRef, { isShown }: { isShown: () => boolean }): NotificationRoot {
  const notificationService = ref.get(notificationServiceProvider);
  const { preferences, clock } = ref.get(platformServicesProvider);
  // The same instance goes to the refresh targets and into the returned root, so a host attached
  // through root.prompts receives the prompts that refreshed events lead to.
  const prompts = new ParticipantAcceptancePrompts({ clock, notificationService });
  return {
    prompts,
    refresher: new NotificationRefresher({
      targets: registryTargets(ref, { isShown, prompts }),
      notificationService,
      preferences,
    }),
    poller: new RealtimeEventPoller({
      apiClient: ref.get(apiClientProvider),
      notificationService,
      preferences,
      currentUserId: () => ref.get(currentUserIdProvider),
    }),
  };
}
