import { atom } from 'jotai';

import { boostPostsRepositoryProvider } from '../../features/boost_posts/providers/boost_post_providers';
import { postServiceProvider, postsRepositoryProvider } from '../../features/posts/providers/post_providers';
import { BootstrapFeedService } from '../../features/startup_sync/data/bootstrap_feed_service';
import { StartupCacheStore } from '../../features/startup_sync/data/startup_cache_store';
import { StartupSyncController } from '../../features/startup_sync/data/startup_sync_controller';
import { AppImageCacheManager } from '../images/app_image_cache_manager';
import type { JsonMap } from '../parsers/record_reading';
import { apiClientProvider, apiSessionStoreProvider, sessionLifecycleProvider } from './api_providers';
import { notificationServiceProvider } from './notification_providers';
import { platformServicesProvider } from './platform_providers';
import {
  derivedProvider,
  providerFamily,
  screenScoped,
  serviceProvider,
  stateContainerProvider,
} from './provider_kinds';
import {
  chatServiceProvider,
  creditWalletServiceProvider,
  profileServiceProvider,
  questServiceProvider,
  socialServiceProvider,
  teamServiceProvider,
  userServiceProvider,
  walletServiceProvider,
} from './service_providers';
import { currentUserIdProvider } from './session_providers';

export const startupCacheStoreProvider = serviceProvider((get) => {
  const { preferences, clock } = get(platformServicesProvider);
  const store = new StartupCacheStore({ preferences, clock });
  get(sessionLifecycleProvider).registerCacheClearer('startup_cache', () => store.clearAll());
  return store;
});

export const bootstrapFeedServiceProvider = serviceProvider(
  (get) => new BootstrapFeedService({ apiClient: get(apiClientProvider) }),
);

// The shared image cache is made at its first use, which comes after start-up has configured it.
const sharedImageCache = { downloadFile: (url: string) => AppImageCacheManager.instance.downloadFile(url) };

/**
 * The start-up synchronisation of one user, while the session gate (or the bootstrap map) watches it. Its build
 * reads the services in a fixed order, so the clearers of those not used before register in that order.
 */
export const startupSyncProvider = screenScoped(providerFamily(
  (userId: string) =>
    stateContainerProvider(
      (get) =>
        new StartupSyncController({
          userId,
          apiClient: get(apiClientProvider),
          apiSessionStore: get(apiSessionStoreProvider),
          startupCacheStore: get(startupCacheStoreProvider),
          userService: get(userServiceProvider),
          walletService: get(walletServiceProvider),
          creditWalletService: get(creditWalletServiceProvider),
          profileService: get(profileServiceProvider),
          questService: get(questServiceProvider),
          chatService: get(chatServiceProvider),
          teamService: get(teamServiceProvider),
          postService: get(postServiceProvider),
          postsRepository: get(postsRepositoryProvider),
          boostPostsRepository: get(boostPostsRepositoryProvider),
          socialService: get(socialServiceProvider),
          notificationService: get(notificationServiceProvider),
          appImageCacheManager: sharedImageCache,
          clock: get(platformServicesProvider).clock,
        }),
      (controller) => controller.states,
    ),
));

/** The bootstrap map of the signed-in user's start-up snapshot; empty while there is none. */
export const bootstrapDataProvider = derivedProvider(atom((get): JsonMap => {
  const userId = get(currentUserIdProvider);
  if (!userId) return {};
  return get(startupSyncProvider(userId)).state.snapshot?.bootstrap ?? {};
}));
