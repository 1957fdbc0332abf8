/*
 * Wires the boost feed together: the API client goes into the service, the service into the
 * repository, and the repository into one controller per category. Screens watch the last
 * provider, which follows the controller's `stateChanges`.
 */
import { apiClientProvider } from '../../../core/providers/api_providers';
import {
  providerFamily,
  screenScoped,
  serviceProvider,
  stateContainerProvider,
} from '../../../core/providers/provider_kinds';
import { clearedServiceProvider } from '../../../core/providers/service_providers';
import { BoostPostsFeedController } from '../controllers/boost_posts_feed_controller';
import { BoostPostsApiService } from '../data/boost_posts_feed_api_service';
import { BoostPostsRepository } from '../data/boost_posts_repository';

export const boostPostsApiServiceProvider = serviceProvider(
  (get) => new BoostPostsApiService({ apiClient: get(apiClientProvider) }),
);

/**
 * No `memoryCache` is passed, so the repository uses the one shared at module level.
 */
export const boostPostsRepositoryProvider = clearedServiceProvider(
  'boost_posts_repository',
  ({ platform: { preferences, clock } }, get) =>
    new BoostPostsRepository({ boostPostsApiService: get(boostPostsApiServiceProvider), preferences, clock }),
);

/** The boost-posts feed of one category: its controller and state, while the feed is shown. */
export const boostPostsFeedControllerProvider = screenScoped(providerFamily(
  (category: string) =>
    stateContainerProvider(
      (get) => new BoostPostsFeedController({ boostPostsRepository: get(boostPostsRepositoryProvider), category }),
      (controller) => controller.stateChanges,
    ),
));
