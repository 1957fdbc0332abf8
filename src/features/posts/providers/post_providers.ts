import { apiClientProvider } from '../../../core/providers/api_providers';
import { providerFamily, serviceProvider, stateContainerProvider } from '../../../core/providers/provider_kinds';
import { clearedServiceProvider } from '../../../core/providers/service_providers';
import { PostsFeedController } from '../controllers/posts_feed_controller';
import { PostsApiService } from '../data/posts_feed_api_service';
import { PostsRepository } from '../data/posts_repository';

export const postsApiServiceProvider = serviceProvider((get) => new PostsApiService({ apiClient: get(apiClientProvider) }));

export const postsRepositoryProvider = clearedServiceProvider(
  'posts_repository',
  ({ platform: { preferences, clock } }, get) =>
    new PostsRepository({ postsApiService: get(postsApiServiceProvider), preferences, clock }),
);

/** The posts feed of one category: its controller and state, while the feed is shown. */
export const postsFeedControllerProvider = providerFamily(
  (category: string) =>
    stateContainerProvider(
      (get) => new PostsFeedController({ postsRepository: get(postsRepositoryProvider), category }),
    ),
  (category) => category,
);
