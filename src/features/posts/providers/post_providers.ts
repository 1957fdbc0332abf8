import { apiClientProvider } from '../../../core/providers/api_providers';
import { platformServicesProvider } from '../../../core/providers/platform_providers';
import {
  futureProvider,
  providerFamily,
  serviceProvider,
  stateContainerProvider,
  streamProvider,
} from '../../../core/providers/provider_kinds';
import { clearedServiceProvider } from '../../../core/providers/service_providers';
import { PostsFeedController } from '../controllers/posts_feed_controller';
import { PostJoinGateController } from '../data/post_join_gate_controller';
import { PostService } from '../data/post_service';
import { PostsApiService } from '../data/posts_feed_api_service';
import { PostsRepository } from '../data/posts_repository';

const byText = (key: string): string => key;

export const postServiceProvider = clearedServiceProvider(
  'post_service',
  ({ apiClient, platform: { preferences, clock, backgroundWorker } }) =>
    new PostService({ apiClient, preferences, clock, backgroundWorker }),
);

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
      (controller) => controller.stateChanges,
    ),
  byText,
);

// ---- Lists, watched while shown

export const postsProvider = providerFamily(
  (category: string) =>
    streamProvider((get) => get(postServiceProvider).watchPosts({ category }), { autoDispose: true }),
  byText,
);

export const myPostsProvider = providerFamily(
  (userId: string) =>
    streamProvider((get) => get(postServiceProvider).watchPosts({ mine: true, userId }), { autoDispose: true }),
  byText,
);

export const userPostsProvider = providerFamily(
  (userId: string) => streamProvider((get) => get(postServiceProvider).watchPosts({ userId }), { autoDispose: true }),
  byText,
);

export const joinedPostsProvider = providerFamily(
  (userId: string) =>
    streamProvider((get) => get(postServiceProvider).watchJoinedPosts(userId), { autoDispose: true }),
  byText,
);

export const myBoostPostsProvider = providerFamily(
  (userId: string) =>
    streamProvider((get) => get(postServiceProvider).watchBoostPosts({ userId, mine: true }), { autoDispose: true }),
  byText,
);

export const joinedBoostPostsProvider = providerFamily(
  (userId: string) =>
    streamProvider((get) => get(postServiceProvider).watchBoostPosts({ userId, joined: true }), {
      autoDispose: true,
    }),
  byText,
);

// ---- One post's participants

export const postParticipantsProvider = providerFamily(
  (postId: string) =>
    futureProvider((get) => get(postServiceProvider).fetchPostParticipants(postId), { autoDispose: true }),
  byText,
);

export const boostPostParticipantsProvider = providerFamily(
  (postId: string) =>
    futureProvider((get) => get(postServiceProvider).fetchBoostPostParticipants(postId), { autoDispose: true }),
  byText,
);

export const myPostParticipantProvider = providerFamily(
  (postId: string) =>
    futureProvider((get) => get(postServiceProvider).fetchMyParticipant(postId), { autoDispose: true }),
  byText,
);

export const myBoostPostParticipantProvider = providerFamily(
  (postId: string) =>
    futureProvider((get) => get(postServiceProvider).fetchMyBoostParticipant(postId), { autoDispose: true }),
  byText,
);

export const myWowPostRequestsProvider = providerFamily(
  (postId: string) =>
    futureProvider((get) => get(postServiceProvider).fetchMyWowPostRequests(postId), { autoDispose: true }),
  byText,
);

/** The user's join gate for the post cards and the post page; a new controller starts from the initial gate. */
export const postJoinGateControllerProvider = stateContainerProvider(
  (get) =>
    new PostJoinGateController({ postService: get(postServiceProvider), clock: get(platformServicesProvider).clock }),
  (controller) => controller.stateChanges,
);

export const wowKeySessionsProvider = futureProvider((get) => get(postServiceProvider).fetchWowKeySessions(), {
  autoDispose: true,
});
