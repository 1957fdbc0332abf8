/*
 * Wires the posts feature into the provider registry. A post service, a feed API service and a
 * repository are built from the shared client and platform services. The list and participant
 * providers call the post service, while the category feed controllers go through the repository,
 * which in turn uses the feed API service. Lists are streams and participants are futures, both
 * keyed by the id or category passed in, and they are dropped when nothing watches them.
 */
import { apiClientProvider } from '../../../core/providers/api_providers';
import { platformServicesProvider } from '../../../core/providers/platform_providers';
import {
  futureFamily,
  futureProvider,
  providerFamily,
  screenScoped,
  serviceProvider,
  stateContainerProvider,
  streamFamily,
} from '../../../core/providers/provider_kinds';
import { clearedServiceProvider } from '../../../core/providers/service_providers';
import { PostsFeedController } from '../controllers/posts_feed_controller';
import { PostJoinGateController } from '../data/post_join_gate_controller';
import { PostService } from '../data/post_service';
import { PostsApiService } from '../data/posts_feed_api_service';
import { PostsRepository } from '../data/posts_repository';

/**
 * The join gate and the list, participant and key session providers below read this same provider,
 * so they work on one shared service.
 */
export const postServiceProvider = clearedServiceProvider(
  'post_service',
  ({ apiClient, platform: { preferences, clock, backgroundWorker } }) =>
    new PostService({ apiClient, preferences, clock, backgroundWorker }),
);

export const postsApiServiceProvider = serviceProvider((get) => new PostsApiService({ apiClient: get(apiClientProvider) }));

/**
 * The API service is fetched with get, while preferences and clock come from the platform
 * argument.
 */
export const postsRepositoryProvider = clearedServiceProvider(
  'posts_repository',
  ({ platform: { preferences, clock } }, get) =>
    new PostsRepository({ postsApiService: get(postsApiServiceProvider), preferences, clock }),
);

/** The posts feed of one category: its controller and state, while the feed is shown. */
export const postsFeedControllerProvider = screenScoped(providerFamily(
  (category: string) =>
    stateContainerProvider(
      (get) => new PostsFeedController({ postsRepository: get(postsRepositoryProvider), category }),
      (controller) => controller.stateChanges,
    ),
));

// ---- Lists and participants, while shown

const watched = { autoDispose: true };

export const postsProvider = streamFamily(
  (category: string, get) => get(postServiceProvider).watchPosts({ category }),
  watched,
);

/**
 * Sends mine together with the user id; userPostsProvider passes the id alone, so the two ask for
 * different lists even for the same user.
 */
export const myPostsProvider = streamFamily(
  (userId: string, get) => get(postServiceProvider).watchPosts({ mine: true, userId }),
  watched,
);

export const userPostsProvider = streamFamily(
  (userId: string, get) => get(postServiceProvider).watchPosts({ userId }),
  watched,
);

export const joinedPostsProvider = streamFamily(
  (userId: string, get) => get(postServiceProvider).watchJoinedPosts(userId),
  watched,
);

/**
 * The own and the joined boost lists use the same service call and differ only in the flag, mine
 * here and joined in the next provider.
 */
export const myBoostPostsProvider = streamFamily(
  (userId: string, get) => get(postServiceProvider).watchBoostPosts({ userId, mine: true }),
  watched,
);

export const joinedBoostPostsProvider = streamFamily(
  (userId: string, get) => get(postServiceProvider).watchBoostPosts({ userId, joined: true }),
  watched,
);

/**
 * A future yields one result, so unlike the streams above it brings no later changes; a fresh list
 * needs an invalidation or a new watch.
 */
export const postParticipantsProvider = futureFamily(
  (postId: string, get) => get(postServiceProvider).fetchPostParticipants(postId),
  watched,
);

export const boostPostParticipantsProvider = futureFamily(
  (postId: string, get) => get(postServiceProvider).fetchBoostPostParticipants(postId),
  watched,
);

/**
 * Keyed by the post alone, as no user id is passed. A post the user never joined resolves to
 * undefined instead of failing, so callers must handle the missing participant.
 */
export const myPostParticipantProvider = futureFamily(
  (postId: string, get) => get(postServiceProvider).fetchMyParticipant(postId),
  watched,
);

export const myBoostPostParticipantProvider = futureFamily(
  (postId: string, get) => get(postServiceProvider).fetchMyBoostParticipant(postId),
  watched,
);

export const myWowPostRequestsProvider = futureFamily(
  (postId: string, get) => get(postServiceProvider).fetchMyWowPostRequests(postId),
  watched,
);

/** The user's join gate for the post cards and the post page; a new controller starts from the initial gate. */
export const postJoinGateControllerProvider = stateContainerProvider(
  (get) =>
    new PostJoinGateController({ postService: get(postServiceProvider), clock: get(platformServicesProvider).clock }),
  (controller) => controller.stateChanges,
);

/**
 * Takes no argument, so all watchers share a single result.
 */
export const wowKeySessionsProvider = futureProvider((get) => get(postServiceProvider).fetchWowKeySessions(), watched);
